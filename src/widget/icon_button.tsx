import { Icon } from './icon';
import './icon_button.css';

/** A glyph of the icon font over a white label; a tap anywhere on it calls `onclick`. */
export function IconBut({
  icon,
  color,
  label,
  onclick,
}: {
  icon: number;
  color: string;
  label: string;
  onclick: () => void;
}) {
  return (
    <button type="button" className="icon-but" onClick={() => onclick()}>
      <Icon code={icon} size={40} color={color} />
      <span className="icon-but-label">{label}</span>
    </button>
  );
}
