import { useEffect, useState } from "react";
import type { BackBinding } from "../toolkit/navigator";
import { Navigator, NavigatorController } from "../toolkit/navigator";
import { useTeardown } from "../toolkit/use_teardown";
import { useAppServices } from "../wiring/providers";
import { HOME_ROUTE } from "../wiring/route_names";
import { generateRoute } from "./routes";

/** The constant root: the navigator with the two routes, starting on "/". */
export function RootApp(props: { back: BackBinding }) {
  // One controller for the whole run; the back binding follows the component's mounts.
  const [controller] = useState(() => new NavigatorController(generateRoute, HOME_ROUTE, props.back));
  useEffect(() => controller.bindBackAction(), [controller]);
  // The app-wide update controller ends with the whole view tree, not with the home page, which
  // a failed build replaces and builds again.
  const app = useAppServices();
  useTeardown(() => app.disposeStoreUpdate());
  return <Navigator controller={controller} />;
}
