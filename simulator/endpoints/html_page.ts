import type { Reply } from '../replies';

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for an HTML page or attribute: nothing in it can become markup. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => entities[c] ?? c);

/** One of the service's own small web pages (payment, invoice); `body` is markup already escaped. */
export function htmlPage(title: string, body: string, status = 200): Reply {
  return {
    status,
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; font: 16px/1.4 Roboto, Arial, sans-serif; color: #444; background: #f4f7fb; }
header { padding: 18px 20px; color: #fff; background: linear-gradient(#0070ff, #2196f3); font-size: 20px; }
main { padding: 20px; }
.sum { font-size: 28px; color: #1b78c2; margin: 8px 0 16px; }
.note { color: #9b9b9b; font-size: 14px; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; }
dt { color: #9b9b9b; }
dd { margin: 0; }
</style>
</head>
<body>
<header>${escapeHtml(title)}</header>
<main>
${body}
</main>
</body>
</html>
`,
  };
}
