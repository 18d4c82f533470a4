import "./ui.css";
import { Icon } from "./Icon.tsx";

export interface TagProps {
  /** An @mdi/js path. */
  icon: string;
  text: string;
  /** Opaque CSS colour of the fill and border; the icon and text are drawn in a shade of it. */
  color: string;
}

/** A small label; its fill and border are the colour faded in CSS. */
export function Tag({ icon, text, color }: TagProps) {
  return (
    <span class="tag" style={{ "--tag": color }}>
      <Icon path={icon} size={14} />
      {text}
    </span>
  );
}
