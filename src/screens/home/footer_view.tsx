import type { FooterSection } from "../../models/game_section";
import "./footer_view.css";

/** The last entry: a closing title, a line of text and the link to the store's web site. */
export function FooterView(props: { section: FooterSection; onOpenLink: (url: string) => void }) {
  const { section } = props;
  return (
    <div className="footer-view">
      <div className="footer-title">{section.title}</div>
      <div className="footer-description">{section.description}</div>
      <button
        type="button"
        className="btn btn-solid footer-link"
        onClick={() => props.onOpenLink(section.linkUrl)}
      >
        {section.linkLabel}
      </button>
    </div>
  );
}
