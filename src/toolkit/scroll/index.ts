export { attachScrollInput } from "./drag_input";
export { type Axis, type AxisDirection, extentAfter, extentBefore, type ScrollMetrics } from "./metrics";
export {
  type ChainNode,
  NotificationChainScope,
  type ScrollListenerHandlers,
  ScrollNotificationListener,
  useNotificationChain,
} from "./notification_chain";
export type {
  DragEndDetails,
  DragStartDetails,
  DragUpdateDetails,
  OverscrollIndicatorRequest,
  OverscrollNotification,
  ScrollEndNotification,
  ScrollEvent,
  ScrollNotification,
  ScrollStartNotification,
  ScrollUpdateNotification,
} from "./notifications";
export {
  ClampingScrollPhysics,
  DRAG_START_DISTANCE,
  MAX_FLING_VELOCITY,
  MIN_FLING_VELOCITY,
  nearest,
  pageScrollPhysics,
  type ScrollPhysics,
  type SnapOptions,
  SnapScrollPhysics,
  snapTarget,
} from "./physics";
export { ScrollController } from "./scroll_controller";
export { type Drag, ScrollPosition, type ScrollPositionOptions } from "./scroll_position";
export { Scrollable, type ScrollableProps } from "./scrollable";
export {
  DEFAULT_SPRING,
  FrictionFlingSimulation,
  type Simulation,
  type SpringDescription,
  SpringSimulation,
  springWithDampingRatio,
} from "./simulation";
export { deviceTolerance, type Tolerance, toleranceFor } from "./tolerance";
export { type ScrollableHandle, type ScrollableOptions, useScrollable } from "./use_scrollable";
export { flingVelocity, type Velocity, VelocityTracker } from "./velocity_tracker";
