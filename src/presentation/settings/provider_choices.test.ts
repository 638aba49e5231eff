/*
 * Guards against a provider missing from the choices, offered twice, or offered without an entry
 * in providers.
 */
import { expect, it } from 'vitest';
import { providers } from '@/domain/models/map';
import { providerChoices } from './provider_choices';

it('offers exactly the providers the map draws, each once', () => {
  const offered = providerChoices.map((choice) => choice.value);
  expect([...offered].sort()).toEqual(Object.keys(providers).sort());
});
