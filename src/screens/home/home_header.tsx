/*
 * Renders the block above the home list, where the cover is driven from outside through a handle
 * while the overlays follow the props.
 */
import type { Ref } from "react";
import { CoverViewer, type CoverViewerHandle } from "../../cover_viewer";
import { useT } from "../../l10n/l10n";
import type { Lifecycle } from "../../platform/lifecycle";
import type { RefreshStatus } from "../../toolkit/snap_list/refresh_status";
import type { ReadableHolder } from "../../toolkit/state_holder";
import { LoadingOverlay } from "./loading_overlay";
import { RefreshOverlay } from "./refresh_overlay";
import "./home_header.css";

/**
 * Also passed to the list as `leadingHeight`, so the space reserved there and the height drawn
 * here stay equal.
 */
export const HEADER_HEIGHT = 290;

/** The pinned header: the focused game's cover, the headline, and the refresh and loading overlays. */
export function HomeHeader(props: {
  /**
   * The home screen calls `showMedia` through this as focus moves, and skips the call while it is
   * null.
   */
  coverRef: Ref<CoverViewerHandle>;
  lifecycle: Lifecycle;
  /**
   * Handed on as a holder, unread here.
   */
  refreshStatus: ReadableHolder<RefreshStatus>;
  /**
   * Also true during a refresh over a shown list, since `loadGames` publishes Loading with the old
   * sections.
   */
  loading: boolean;
}) {
  const t = useT();
  return (
    <div className="home-header" style={{ height: HEADER_HEIGHT }}>
      <CoverViewer
        handle={props.coverRef}
        indicatorPosition="bottom"
        backgroundColor="var(--color-white)"
        lifecycle={props.lifecycle}
        videoLabels={{ play: t("play_video"), pause: t("pause_video") }}
      />
      <div className="home-title-band">
        <div className="home-title-prefix">{t("app_header_prefix")}</div>
        <h1 className="home-title">{t("app_header")}</h1>
        <div className="home-subtitle">{t("app_subheader").toUpperCase()}</div>
      </div>
      <RefreshOverlay status={props.refreshStatus} />
      <LoadingOverlay visible={props.loading} />
    </div>
  );
}
