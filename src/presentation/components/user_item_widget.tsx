import { assetPicture } from './asset_picture';
import './user_item_widget.css';

/** One row of the account list: a picture (one of the app's, by name) and a label. */
export function UserItemWidget({
  image,
  label,
  onTap,
}: {
  readonly image: string;
  readonly label: string;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className="user-item" onClick={onTap}>
      <span className="user-item-space" />
      <img {...assetPicture(image)} alt="" width={18} height={18} />
      <span className="user-item-label">{label}</span>
    </button>
  );
}
