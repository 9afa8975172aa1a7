import {
  forwardRef,
  useCallback,
  useRef,
  useState,
  type ComponentProps,
  type ForwardedRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

/** The farthest the content follows a finger past an end. */
const MAX_STRETCH = 120;
/** The farthest a fling that hits an end carries the content past it. */
const MAX_FLING_STRETCH = 40;

/**
 * How far the content moves for a finger `pull` points past an end: it follows less and less, up
 * to `MAX_STRETCH`, like a rubber band.
 * @internal exported for its tests
 */
export function bounceDistance(pull: number): number {
  const away = Math.abs(pull);
  return Math.sign(pull) * MAX_STRETCH * (1 - Math.exp(-away / (MAX_STRETCH * 1.5)));
}

/**
 * How the app's scrolling areas behave at their ends (every scroll view of the app is an
 * `AppScrollView` or an `AppFlatList`): on iOS and Android the content bounces, following the
 * finger past the end and springing back; elsewhere (a browser) it stops as the platform lets it.
 * iOS bounces by itself; on Android the bounce is drawn here, in place of the edge glow. An area
 * with a pull-to-refresh keeps that gesture at its top and bounces at its bottom only.
 */
export const AppScrollBehavior = {
  get bounces(): boolean {
    return Platform.OS === 'ios' || Platform.OS === 'android';
  },
  /** Whether the bounce is drawn by the app rather than by the platform. */
  get drawsBounce(): boolean {
    return Platform.OS === 'android';
  },
};

interface Edges {
  offset: number;
  content: number;
  viewport: number;
}

/** The Android bounce: the content moves past an end with the finger, or with a fling that hits it. */
function useBounce(props: ScrollViewProps) {
  const [shift] = useState(() => new Animated.Value(0));
  const edges = useRef<Edges>({ offset: 0, content: 0, viewport: 0 });
  const finger = useRef<{ edgeY: number; lastY: number } | undefined>(undefined);
  const flinging = useRef(false);
  const bounceTop = props.refreshControl === undefined || props.refreshControl === null;
  const horizontal = props.horizontal === true;

  const atTop = () => edges.current.offset <= 0;
  const atBottom = () => {
    const { offset, content, viewport } = edges.current;
    return offset >= Math.max(0, content - viewport) - 1;
  };
  // Driven from JavaScript: the finger's pull sets the same value between the springs.
  const springBack = useCallback(() => {
    Animated.spring(shift, { toValue: 0, useNativeDriver: false, bounciness: 0, speed: 14 }).start();
  }, [shift]);

  const pageY = (event: GestureResponderEvent) =>
    horizontal ? event.nativeEvent.pageX : event.nativeEvent.pageY;

  const handlers: Partial<ScrollViewProps> = {
    onTouchStart: (event) => {
      props.onTouchStart?.(event);
      const y = pageY(event);
      finger.current = { edgeY: y, lastY: y };
    },
    onTouchMove: (event) => {
      props.onTouchMove?.(event);
      const touch = finger.current;
      if (touch === undefined) return;
      const y = pageY(event);
      touch.lastY = y;
      const pull = y - touch.edgeY;
      if (pull > 0 && atTop() && bounceTop) shift.setValue(bounceDistance(pull));
      else if (pull < 0 && atBottom()) shift.setValue(bounceDistance(pull));
      else {
        // scrolling inside the content: the pull past an end counts from here
        touch.edgeY = y;
        shift.setValue(0);
      }
    },
    onTouchEnd: (event) => {
      props.onTouchEnd?.(event);
      finger.current = undefined;
      springBack();
    },
    onTouchCancel: (event) => {
      props.onTouchCancel?.(event);
      finger.current = undefined;
      springBack();
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      props.onScroll?.(event);
      const { contentOffset, velocity } = event.nativeEvent;
      const before = edges.current.offset;
      edges.current.offset = horizontal ? contentOffset.x : contentOffset.y;
      if (!flinging.current || finger.current !== undefined) return;
      const speed = (horizontal ? velocity?.x : velocity?.y) ?? 0;
      const hitTop = before > 0 && atTop() && bounceTop;
      const hitBottom = before < edges.current.offset && atBottom();
      if (!hitTop && !hitBottom) return;
      flinging.current = false;
      const carry = Math.min(MAX_FLING_STRETCH, Math.abs(speed) * 12 + 8);
      Animated.sequence([
        Animated.timing(shift, { toValue: hitTop ? carry : -carry, duration: 90, useNativeDriver: false }),
        Animated.spring(shift, { toValue: 0, useNativeDriver: false, bounciness: 0, speed: 12 }),
      ]).start();
    },
    onMomentumScrollBegin: (event) => {
      props.onMomentumScrollBegin?.(event);
      flinging.current = true;
    },
    onMomentumScrollEnd: (event) => {
      props.onMomentumScrollEnd?.(event);
      flinging.current = false;
    },
    onContentSizeChange: (width, height) => {
      props.onContentSizeChange?.(width, height);
      edges.current.content = horizontal ? width : height;
    },
    onLayout: (event: LayoutChangeEvent) => {
      props.onLayout?.(event);
      const { width, height } = event.nativeEvent.layout;
      edges.current.viewport = horizontal ? width : height;
    },
  };
  const transform = horizontal ? [{ translateX: shift }] : [{ translateY: shift }];
  return { handlers, transform };
}

function BouncingScrollView(
  props: ScrollViewProps & { children?: ReactNode },
  ref: ForwardedRef<ScrollView>,
): ReactNode {
  const { handlers, transform } = useBounce(props);
  const { children, contentContainerStyle, ...rest } = props;
  return (
    <ScrollView
      ref={ref}
      {...rest}
      {...handlers}
      scrollEventThrottle={props.scrollEventThrottle ?? 16}
      overScrollMode="never"
      contentContainerStyle={styles.grow}
    >
      {/* the content, moved as one past the ends; it keeps the layout the caller asked for */}
      <Animated.View
        style={[styles.grow, contentContainerStyle, { transform }]}
        testID={props.testID === undefined ? undefined : `${props.testID}-content`}
      >
        {children}
      </Animated.View>
    </ScrollView>
  );
}

const DrawnBounceScrollView = forwardRef(BouncingScrollView);

/** A scroll view with the app's scroll behaviour. */
export const AppScrollView = forwardRef<ScrollView, ComponentProps<typeof ScrollView>>(
  function AppScrollView(props, ref) {
    if (AppScrollBehavior.drawsBounce) return <DrawnBounceScrollView ref={ref} {...props} />;
    return <ScrollView ref={ref} bounces={AppScrollBehavior.bounces} {...props} />;
  },
);

/** The scroll view a list draws its rows in, with the app's scroll behaviour. */
export function renderAppScrollView(props: ScrollViewProps): ReactElement<ScrollViewProps> {
  return <DrawnBounceScrollView {...props} />;
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
});
