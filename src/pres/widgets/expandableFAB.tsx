import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  type Animation,
  type AnimationController,
  CurvedAnimation,
  Curves,
  Interval,
  useAnimationController,
  useImplicitAnimation,
} from '../../platform/animation/index.ts';
import { appGreen, FloatingActionButton, Icon, IconButton } from '../../platform/toolkit/index.ts';
import { fanActionStyle, fanAngles } from './fan_geometry.ts';

const FAB_SIZE = 56;
const RUN_MS = 250;
// Material's shadow for elevation 4.
const ELEVATION_4 =
  '0 2px 4px -1px rgba(0, 0, 0, 0.2), 0 4px 5px 0 rgba(0, 0, 0, 0.14), 0 1px 10px 0 rgba(0, 0, 0, 0.12)';
// The default light theme's canvas, the colour of a surface that is given none.
const CANVAS = '#fafafa';

const openScaleCurve = new Interval(0, 0.5, Curves.easeOut);
const fadeCurve = new Interval(0.25, 1, Curves.easeInOut);

export interface ExpandableFabProps {
  /** How far the actions travel from the corner when fully open. */
  fanRadius: number;
  /** The buttons to fan out, in order: the first travels left, the last up. */
  actions: readonly ReactNode[];
}

export interface ExpandableFabState {
  readonly isOpen: boolean;
  readonly controller: AnimationController;
  readonly expansion: Animation;
  toggle(): void;
}

function useExpandableFabState(): ExpandableFabState {
  const [isOpen, setIsOpen] = useState(false);
  const openRef = useRef(false);
  const controller = useAnimationController({ duration: RUN_MS });
  // Listens to the controller's status only; the controller's dispose drops that listener.
  const [expansion] = useState(
    () => new CurvedAnimation(controller, Curves.fastOutSlowIn, Curves.easeOutQuad),
  );
  const toggle = useCallback(() => {
    const next = !openRef.current;
    openRef.current = next;
    setIsOpen(next);
    if (next) controller.forward();
    else controller.reverse();
  }, [controller]);
  return { isOpen, controller, expansion, toggle };
}

/**
 * A round pencil button in the bottom-right corner that fans `actions` out along a quarter
 * circle. It fills its parent; taps where no button lies reach the page beneath.
 */
export function ExpandableFab({ fanRadius, actions }: ExpandableFabProps) {
  const fab = useExpandableFabState();
  const state = useFocusFollowsToggle(fab);
  return (
    <div ref={state.root} style={stackStyle}>
      {buildTapToCloseFab(state)}
      {buildExpandingActionButtons(state, fanRadius, actions)}
      {buildTapToOpenFab(state)}
    </div>
  );
}

/**
 * The button pressed becomes deaf once the fan has turned; when it had the keyboard focus, the
 * focus moves on to the button that turns the fan back rather than being lost.
 */
function useFocusFollowsToggle(state: ExpandableFabState) {
  const root = useRef<HTMLDivElement>(null);
  const refocus = useRef(false);
  const { toggle, isOpen } = state;
  const toggleKeepingFocus = useCallback(() => {
    refocus.current = root.current?.contains(document.activeElement) ?? false;
    toggle();
  }, [toggle]);
  useEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    const label = isOpen ? 'Close actions' : 'Open actions';
    root.current?.querySelector<HTMLElement>(`button[aria-label="${label}"]`)?.focus();
  }, [isOpen]);
  return { ...state, toggle: toggleKeepingFocus, root };
}

const stackStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'visible',
  pointerEvents: 'none',
};

function buildTapToCloseFab(state: ExpandableFabState): ReactNode {
  return <TapToCloseFab isOpen={state.isOpen} onPressed={state.toggle} />;
}

function buildExpandingActionButtons(
  state: ExpandableFabState,
  fanRadius: number,
  actions: readonly ReactNode[],
): ReactNode[] {
  const angles = fanAngles(actions.length);
  return actions.map((action, i) => (
    <ExpandingActionButton
      // The actions are a fixed list given by the page; their place is their identity.
      // biome-ignore lint/suspicious/noArrayIndexKey: see above
      key={i}
      angleDegrees={angles[i]!}
      fanRadius={fanRadius}
      expansion={state.expansion}
    >
      {action}
    </ExpandingActionButton>
  ));
}

function buildTapToOpenFab(state: ExpandableFabState): ReactNode {
  return <TapToOpenFab isOpen={state.isOpen} onPressed={state.toggle} />;
}

interface FabButtonProps {
  isOpen: boolean;
  onPressed: () => void;
}

function TapToCloseFab({ isOpen, onPressed }: FabButtonProps) {
  const opacity = useImplicitAnimation(isOpen ? 1 : 0, { duration: 150, curve: fadeCurve });
  // While closed the open button lies over this one and takes every tap.
  const covered = !isOpen;
  return (
    <div
      style={{
        ...cornerStyle,
        width: FAB_SIZE,
        height: FAB_SIZE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity,
      }}
    >
      {/* The whole square takes the tap; the round surface in it is what shows. */}
      <button
        type="button"
        aria-label="Close actions"
        inert={covered}
        onClick={onPressed}
        style={{ ...closeTapAreaStyle, pointerEvents: covered ? 'none' : 'auto' }}
      >
        <span style={closeSurfaceStyle}>
          <Icon glyph="close" size={24} color={appGreen} />
        </span>
      </button>
    </div>
  );
}

const cornerStyle: CSSProperties = { position: 'absolute', right: 0, bottom: 0 };

const closeTapAreaStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  padding: 0,
  margin: 0,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

const closeSurfaceStyle: CSSProperties = {
  padding: 8,
  borderRadius: '50%',
  overflow: 'hidden',
  background: CANVAS,
  boxShadow: ELEVATION_4,
  display: 'flex',
};

function TapToOpenFab({ isOpen, onPressed }: FabButtonProps) {
  const scale = useImplicitAnimation(isOpen ? 0.7 : 1, {
    duration: RUN_MS,
    curve: openScaleCurve,
  });
  const opacity = useImplicitAnimation(isOpen ? 0 : 1, { duration: RUN_MS, curve: fadeCurve });
  return (
    <div
      inert={isOpen}
      style={{
        ...cornerStyle,
        transform: `scale(${scale})`,
        opacity,
        pointerEvents: isOpen ? 'none' : 'auto',
      }}
    >
      <FloatingActionButton
        label="Open actions"
        glyph="create"
        background={appGreen}
        onPressed={onPressed}
      />
    </div>
  );
}

export interface ExpandingActionButtonProps {
  /** Direction of travel: 0 is left of the corner, 90 straight up. */
  angleDegrees: number;
  fanRadius: number;
  expansion: Animation;
  children: ReactNode;
}

/** Moves, turns and fades one action with the fan's expansion, without re-rendering per frame. */
export function ExpandingActionButton({
  angleDegrees,
  fanRadius,
  expansion,
  children,
}: ExpandingActionButtonProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [folded, setFolded] = useState(expansion.status === 'dismissed');

  useLayoutEffect(() => {
    const place = () => {
      const element = ref.current;
      if (element)
        Object.assign(element.style, fanActionStyle(angleDegrees, fanRadius, expansion.value));
    };
    const track = () => setFolded(expansion.status === 'dismissed');
    place();
    track();
    expansion.addListener(place);
    expansion.addStatusListener(track);
    return () => {
      expansion.removeListener(place);
      expansion.removeStatusListener(track);
    };
  }, [angleDegrees, fanRadius, expansion]);

  // Folded under the open button, an action can take no tap.
  return (
    <div
      ref={ref}
      inert={folded}
      style={{ position: 'absolute', pointerEvents: folded ? 'none' : 'auto' }}
    >
      {children}
    </div>
  );
}

export interface ActionButtonProps {
  onPressed: () => void;
  /** Material Icons glyph name. */
  icon: string;
  /** The accessible name, read by screen readers in place of the icon. */
  label: string;
}

/** A round green button holding one icon; the user of `ExpandableFab` puts these in `actions`. */
export function ActionButton({ onPressed, icon, label }: ActionButtonProps) {
  return (
    <div style={actionSurfaceStyle}>
      <IconButton
        glyph={icon}
        label={label}
        size={24}
        color="#fff"
        onPressed={onPressed}
        style={{ width: 48, height: 48 }}
      />
    </div>
  );
}

const actionSurfaceStyle: CSSProperties = {
  borderRadius: '50%',
  overflow: 'hidden',
  background: appGreen,
  boxShadow: ELEVATION_4,
};
