/*
 * Draws a backdrop, a progress ring and an upper-cased text as one status region, or nothing at
 * all, as the `visible` prop alone decides.
 */
import { useT } from "../../l10n/l10n";
import { ProgressRing } from "../../toolkit/progress_ring";
import "./loading_overlay.css";

/** Covers the header while a catalogue load runs; absent otherwise. Ignores pointer input. */
export function LoadingOverlay(props: { visible: boolean }) {
  // Called before the early return, since hooks must run in the same order on every render, shown
  // or not.
  const t = useT();
  if (!props.visible) return null;
  return (
    <div className="loading-overlay" role="status">
      <div className="loading-overlay-backdrop" />
      <div className="loading-overlay-column">
        <span className="loading-overlay-spinner">
          <ProgressRing strokeWidth={2.5} color="rgba(0, 0, 0, 0.6)" />
        </span>
        <span className="loading-overlay-text">{t("loading_content").toUpperCase()}</span>
      </div>
    </div>
  );
}
