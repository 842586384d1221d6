/*
 * Draws a video element with its controls, inline or inside a full-screen route, and turns input
 * into calls on a controls model. The model's snapshot comes back through an external store
 * subscription and decides what is shown. One video element is moved by hand between the inline
 * box and the route's box, while React portals the player around it. The options and speed sheets
 * are navigator routes whose promises deliver the choice, which is acted on after the sheet has
 * closed. On leaving full screen the order matters: first the player is drawn inline, then the
 * route closes, then the orientation is restored.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { createPortal, flushSync } from 'react-dom';
import { useL10n } from '../../../../generated/l10n';
import { useDialogLabel, useNavigator, usePopGuard } from '../../../../platform/navigator';
import { fullScreen, type HtmlVideoController } from '../../../../platform/video_player';
import { Icon, type IconName } from './player_icons';
import {
  formatPlaybackTime,
  isFinished,
  PLAYBACK_SPEEDS,
  PlayerControlsModel,
  speedLabel,
} from './player_controls_model';
import styles from './player_view.module.css';
import { orientationProvider } from '../../../../platform/platform_providers';
import { useRead } from '../../../../platform/react_container';

/**
 * A row of the options sheet. The title also serves as the React key, so titles within one list
 * must differ. The action runs once the sheet has closed.
 */
export interface PlayerOptionItem {
  icon: IconName;
  title: string;
  onTap: () => void;
}

/**
 * CSS colours, put into inline styles as they are.
 */
export interface ProgressColors {
  background: string;
  buffered: string;
  played: string;
  handle: string;
}

/** The player's settings, made once the video is initialised. */
export interface PlayerController {
  video: HtmlVideoController;
  /**
   * Width over height: it feeds the stage's CSS variable and picks the orientation for full
   * screen.
   */
  aspectRatio: number;
  /**
   * Used twice: as the title of the row in the options sheet and as the name of the speed dialog.
   */
  playbackSpeedText: string;
  cancelText: string;
  /** Extra rows of the options sheet after the playback speed. */
  additionalOptions?: () => PlayerOptionItem[];
  progressColors: ProgressColors;
}

/** Portrait or landscape by the video's shape; every way round for a square one. */
export function orientationForAspect(aspectRatio: number): 'landscape' | 'portrait' | 'any' {
  // 16 / 9 is about 1.78 and gives landscape; 9 / 16 is about 0.56 and gives portrait.
  if (aspectRatio > 1) return 'landscape';
  if (aspectRatio < 1) return 'portrait';
  return 'any';
}

/** The video with its controls, inline or over the whole app in a route of its own. */
export function PlayerView({ controller }: { controller: PlayerController }) {
  const navigator = useNavigator();
  const orientation = useRead(orientationProvider);
  const [isFullScreen, setFullScreen] = useState(false);
  // The full-screen route's box, once it is drawn; the player is portalled into it.
  const [host, setHost] = useState<HTMLElement | undefined>(undefined);
  // Closes the open full-screen route; undefined means there is none. Being a ref, it gives
  // callbacks the current answer without waiting for a render.
  const closeRoute = useRef<(() => void) | undefined>(undefined);
  const videoBox = useRef<HTMLDivElement>(null);

  // Runs after every commit, because the box changes when the player moves between the page and
  // the route. The parent check leaves a video that is already in place untouched. React does not
  // know about this child, so nothing else would move it.
  useLayoutEffect(() => {
    const box = videoBox.current;
    if (box && controller.video.element.parentElement !== box) {
      box.appendChild(controller.video.element);
    }
  });

  const restoreOrientation = useCallback(() => {
    // The app's own orientation again, as it started: portrait, upright.
    void fullScreen.exit().then(() => orientation.lockPortrait());
  }, [orientation]);

  const leaveFullScreen = useCallback(() => {
    const close = closeRoute.current;
    if (!close) return;
    // Cleared before anything else, so a second call returns early. Leaving the browser's full
    // screen below can report a change that calls this function again.
    closeRoute.current = undefined;
    // The video goes back inline before its route leaves, so it never leaves the document (a
    // detached video pauses).
    flushSync(() => {
      // Both states change in one synchronous commit: the player is drawn inline and the layout
      // effect above moves the video before the next statement runs.
      setHost(undefined);
      setFullScreen(false);
    });
    close();
    restoreOrientation();
  }, [restoreOrientation]);

  const enterFullScreen = useCallback(() => {
    // An open route makes a repeated request do nothing, so routes do not pile up.
    if (closeRoute.current) return;
    setFullScreen(true);
    void navigator.showModal<void>(
      () => <FullScreenHost onHost={setHost} onBack={leaveFullScreen} />,
      {
        kind: 'fullScreen',
        barrierDismissible: false,
        barrierColor: '#000',
        transitionMs: 0,
        // Storing this function is what marks full screen as open for the toggle, the leaving path
        // and the unmount cleanup.
        onOpen: (close) => (closeRoute.current = close),
      },
    );
    // The lock waits until full screen is entered, since browsers commonly allow an orientation
    // lock only there.
    void fullScreen
      .enter()
      .then(() => orientation.lock(orientationForAspect(controller.aspectRatio)));
  }, [navigator, leaveFullScreen, controller.aspectRatio, orientation]);

  // Decides by the ref, not by the state, so the choice does not depend on which render this
  // callback came from.
  const toggleFullScreen = useCallback(() => {
    if (closeRoute.current) leaveFullScreen();
    else enterFullScreen();
  }, [enterFullScreen, leaveFullScreen]);

  // Leaving the browser's full screen (Escape, the system back) leaves ours too.
  useEffect(
    () =>
      fullScreen.onChange(() => {
        // Entering full screen reports a change too; only the one that finds it inactive may close
        // the route.
        if (!fullScreen.isActive()) leaveFullScreen();
      }),
    [leaveFullScreen],
  );

  // The page going while in full screen takes the full-screen route with it.
  useEffect(
    () => () => {
      // Closes directly instead of through leaveFullScreen, as there is no inline player left to
      // draw. When no route is open, as in StrictMode's trial unmount, it does nothing and leaves
      // the orientation alone.
      const close = closeRoute.current;
      closeRoute.current = undefined;
      if (close) {
        close();
        restoreOrientation();
      }
    },
    [restoreOrientation],
  );

  // The same element tree serves both places below: returned as it is when inline, portalled into
  // the route when in full screen.
  const player = (
    <div
      className={styles.player}
      data-full-screen={isFullScreen || undefined}
      data-testid="video-player"
      // Portalled into its route, the player's keys reach its own handlers, not the route's.
      onKeyDown={(event) => {
        // Inline, Escape is left to whatever surrounds the player. React events bubble through a
        // portal to its React parents, so in full screen the key is stopped here after use.
        if (event.key !== 'Escape' || !isFullScreen) return;
        event.stopPropagation();
        leaveFullScreen();
      }}
    >
      <div className={styles.stage} style={{ '--ratio': controller.aspectRatio } as CSSProperties}>
        <div ref={videoBox} className={styles.video} />
        <CustomPlayerControls
          controller={controller}
          isFullScreen={isFullScreen}
          onToggleFullScreen={toggleFullScreen}
        />
      </div>
    </div>
  );
  // The two results place the player differently in the tree, so its controls mount anew on each
  // switch, with a new model; the old model is disposed and an open sheet closed. Until the
  // route's box is known, only the space holder is drawn.
  if (!isFullScreen) return player;
  return (
    <>
      <div className={styles.inlineSpace} />
      {host && createPortal(player, host)}
    </>
  );
}

/** The full-screen route's content: a black box over the whole app that the player fills. */
function FullScreenHost({
  onHost,
  onBack,
}: {
  onHost: (host: HTMLElement | undefined) => void;
  onBack: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  useDialogLabel(useL10n().fullScreen);
  useLayoutEffect(() => {
    // A layout effect hands the box over before the browser paints. The cleanup takes it back, so
    // the player is not portalled into a box that is gone.
    onHost(box.current ?? undefined);
    return () => onHost(undefined);
  }, [onHost]);
  // Back and Escape leave full screen through the player, which puts the video back first.
  usePopGuard(() => {
    // Returning false refuses the pop itself; the callback has already closed the route in the
    // right order.
    onBack();
    return false;
  });
  return <div ref={box} className={styles.fullScreenHost} data-testid="full-screen" />;
}

interface ControlsProps {
  controller: PlayerController;
  isFullScreen: boolean;
  onToggleFullScreen: () => void;
}

/** What the options sheet closes with: the speed entry, or one of the extra rows. */
type OptionsChoice = { kind: 'speed' } | { kind: 'option'; item: PlayerOptionItem };

const SHEET_OPTIONS = { kind: 'bottomSheet', barrierDismissible: true } as const;

/** Centre buttons, the options button and the bottom bar drawn over the video. */
export function CustomPlayerControls({
  controller,
  isFullScreen,
  onToggleFullScreen,
}: ControlsProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // The model is created once and keeps its first callback. Going through this ref, that callback
  // reaches the toggle of the latest commit.
  const toggleRef = useRef(onToggleFullScreen);
  useLayoutEffect(() => {
    toggleRef.current = onToggleFullScreen;
  });
  // The initialiser runs for the first render, so the model stays bound to the video given then
  // for as long as these controls are mounted.
  const [model] = useState(
    () => new PlayerControlsModel(controller.video, () => toggleRef.current()),
  );
  // The sheet open over the app, closed when these controls go.
  const openSheet = useRef<(() => void) | undefined>(undefined);
  // StrictMode runs this as start, cleanup, start on the same model. That works because initialize
  // clears the disposed flag, adds the listener again and starts new timers.
  useEffect(() => {
    model.initialize();
    return () => {
      model.dispose();
      openSheet.current?.();
    };
  }, [model]);
  // Both functions are arrow properties of the model, so they stay the same between renders. The
  // snapshot object is replaced only when the model changes it, as this hook requires.
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // Set only during a drag, so the time and the handle follow the pointer while the video still
  // stands at its old position.
  const [dragFraction, setDragFraction] = useState<number | undefined>(undefined);
  const { value, hidden } = snapshot;

  // The sheets are modal routes of the app's navigator: over the whole app, in full screen too,
  // with everything beneath them inert.
  const showSheet = <R,>(build: (close: (result?: R) => void) => ReactNode) => {
    // Stops the hide timer. Each caller pairs this with sheetClosed after awaiting the result,
    // which starts the timer again if the video is playing.
    model.sheetOpened();
    const result = navigator.showModal<R>(({ close }) => build(close), {
      ...SHEET_OPTIONS,
      onOpen: (close) => (openSheet.current = close),
    });
    // Forgets the close function however the sheet ends, so the unmount cleanup does not call it
    // for a sheet that has gone.
    return result.finally(() => {
      openSheet.current = undefined;
    });
  };

  const openSpeedSheet = async () => {
    const speed = await showSheet<number>((close) => (
      <SpeedSheet
        label={controller.playbackSpeedText}
        current={controller.video.value.playbackSpeed}
        onPick={close}
      />
    ));
    // A sheet closed without a pick gives undefined, and the speed then stays as it was.
    if (speed !== undefined) model.setSpeed(speed);
    model.sheetClosed();
  };

  // The rows only close the sheet with a choice; acting on it comes after. So the speed sheet
  // takes the place of this one instead of lying on top of it.
  const openOptionsSheet = async () => {
    const choice = await showSheet<OptionsChoice>((close) => (
      <PlayerSheet label={l10n.options}>
        <SheetRow
          icon="speed"
          title={controller.playbackSpeedText}
          onTap={() => close({ kind: 'speed' })}
        />
        {(controller.additionalOptions?.() ?? []).map((item) => (
          <SheetRow
            key={item.title}
            icon={item.icon}
            title={item.title}
            onTap={() => close({ kind: 'option', item })}
          />
        ))}
        <hr className={styles.divider} />
        <SheetRow icon="close" title={controller.cancelText} onTap={() => close()} />
      </PlayerSheet>
    ));
    // This may start the hide timer, but choosing the speed row opens the next sheet in the same
    // turn, which stops it again.
    model.sheetClosed();
    if (choice?.kind === 'speed') void openSpeedSheet();
    else if (choice?.kind === 'option') choice.item.onTap();
  };

  // An error replaces all the controls with an icon. The return stands below every hook, since the
  // hooks must run in the same order on each render.
  if (value.errorDescription) {
    return (
      <div className={styles.layer} data-testid="player-error">
        <div className={styles.errorIcon}>
          <Icon name="error" size={42} color="#fff" />
        </div>
      </div>
    );
  }

  const finished = isFinished(value);
  // The centre buttons go away during a drag while the bars stay, so the time and the progress
  // remain in view.
  const showCentre = !snapshot.dragging && !hidden;
  // With a 60,000 ms video, a drag at 0.25 gives 15,000 ms, shown as 00:15.
  const position = dragFraction !== undefined ? dragFraction * value.duration : value.position;

  return (
    <div
      className={styles.layer}
      data-testid="player-controls"
      data-hidden={hidden || undefined}
      onPointerMove={(e) => {
        // Only a mouse wakes the controls by moving; a touch does it through the wake button.
        // Moves over visible controls do not restart the hide timer.
        if (e.pointerType === 'mouse' && hidden) model.hover();
      }}
      // The keyboard shows the controls as a mouse over them does, so the focus is never on an
      // invisible control.
      onFocus={() => model.hover()}
      onKeyDown={() => model.hover()}
    >
      <div className={styles.dim} data-shown={!hidden || undefined} />
      {/* While hidden, the first tap anywhere only brings the controls back. */}
      {hidden && (
        <button
          type="button"
          className={styles.wake}
          // Tab goes straight to the controls, which show as they take the focus.
          tabIndex={-1}
          aria-label={l10n.showControls}
          onClick={() => model.cancelAndRestartTimer()}
        />
      )}
      {snapshot.buffering ? (
        <div className={styles.centre}>
          <span className={styles.spinner} role="progressbar" aria-label={l10n.buffering} />
        </div>
      ) : (
        <div
          className={styles.hitArea}
          data-shown={showCentre || undefined}
          onClick={(e) => {
            // Clicks on the buttons inside bubble up to here as well. Without this check, pressing
            // pause would also count as a tap on the surrounding area.
            if (e.target === e.currentTarget) model.tapHitArea();
          }}
        >
          {!finished && (
            <RoundButton label={l10n.backFiveSeconds} icon="back5" onPress={model.seekBackward} />
          )}
          <RoundButton
            label={finished ? l10n.replay : value.isPlaying ? l10n.pause : l10n.play}
            icon={finished ? 'replay' : value.isPlaying ? 'pause' : 'play'}
            size={32}
            onPress={() => model.playPause()}
            big
          />
          {!finished && (
            <RoundButton
              label={l10n.forwardFiveSeconds}
              icon="forward5"
              onPress={model.seekForward}
            />
          )}
        </div>
      )}
      <div className={styles.actionBar} data-shown={!hidden || undefined}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={l10n.options}
          onClick={() => void openOptionsSheet()}
        >
          <Icon name="moreVert" color="#fff" />
        </button>
      </div>
      <div
        className={styles.bottomBar}
        data-shown={!hidden || undefined}
        data-full-screen={isFullScreen || undefined}
      >
        <div className={styles.aiLabel}>{l10n.aiGeneratedVideo}</div>
        <div className={styles.barRow}>
          <span className={styles.position} data-testid="player-position">
            <b>{formatPlaybackTime(position)} </b>
            <span className={styles.duration}>/ {formatPlaybackTime(value.duration)}</span>
          </span>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={value.volume > 0 ? l10n.mute : l10n.unmute}
            onClick={() => model.toggleMute()}
          >
            <Icon name={value.volume > 0 ? 'volumeUp' : 'volumeOff'} color="#fff" />
          </button>
          <span className={styles.flex} />
          <button
            type="button"
            className={styles.iconButton}
            aria-label={isFullScreen ? l10n.exitFullScreen : l10n.fullScreen}
            onClick={() => model.expandCollapse()}
          >
            <Icon name={isFullScreen ? 'fullScreenExit' : 'fullScreen'} color="#fff" />
          </button>
        </div>
        <ProgressBar
          model={model}
          position={position}
          duration={value.duration}
          buffered={value.buffered}
          colors={controller.progressColors}
          onDrag={setDragFraction}
        />
      </div>
    </div>
  );
}

/**
 * The size applies to the icon alone; big only sets an attribute for the stylesheet.
 */
function RoundButton({
  label,
  icon,
  onPress,
  size = 26,
  big = false,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  size?: number;
  big?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.round}
      data-big={big || undefined}
      aria-label={label}
      onClick={onPress}
    >
      <Icon name={icon} size={size} color="#fff" />
    </button>
  );
}

/**
 * Takes the same shape as an extra option, so the sheet's own rows and the added ones are drawn
 * alike.
 */
function SheetRow({ icon, title, onTap }: PlayerOptionItem) {
  return (
    <button type="button" className={styles.sheetRow} onClick={onTap}>
      <Icon name={icon} size={22} />
      {title}
    </button>
  );
}

/** A bottom sheet's box; its first row takes the focus. */
function PlayerSheet({ label, children }: { label: string; children: ReactNode }) {
  useDialogLabel(label);
  const box = useRef<HTMLDivElement>(null);
  // Runs on mount only, so later renders do not pull the focus back. In the speed sheet the first
  // row is 0.25, whichever speed is current.
  useEffect(() => {
    box.current?.querySelector<HTMLElement>('button')?.focus();
  }, []);
  return (
    <div ref={box} className={styles.sheet}>
      {children}
    </div>
  );
}

/** The eight speeds, the current one checked; a tap closes the sheet with its speed. */
function SpeedSheet({
  label,
  current,
  onPick,
}: {
  label: string;
  current: number;
  onPick: (speed: number) => void;
}) {
  return (
    <PlayerSheet label={label}>
      {PLAYBACK_SPEEDS.map((speed) => {
        // An exact comparison: a current speed outside the list, such as 1.1, leaves every row
        // unchecked.
        const isCurrent = speed === current;
        return (
          <button
            key={speed}
            type="button"
            className={styles.sheetRow}
            data-current={isCurrent || undefined}
            aria-pressed={isCurrent}
            onClick={() => onPick(speed)}
          >
            <span className={styles.check}>
              {isCurrent && <Icon name="check" size={20} color="var(--primary, #ff5900)" />}
            </span>
            {speedLabel(speed)}
          </button>
        );
      })}
    </PlayerSheet>
  );
}

/**
 * A pointer press becomes either a tap, which seeks once on release, or a drag, which pauses a
 * playing video, previews the position and seeks on release. The preview goes up through onDrag
 * and comes back as the position prop.
 */
function ProgressBar({
  model,
  position,
  duration,
  buffered,
  colors,
  onDrag,
}: {
  model: PlayerControlsModel;
  position: number;
  duration: number;
  buffered: ReadonlyArray<{ start: number; end: number }>;
  colors: ProgressColors;
  onDrag: (fraction: number | undefined) => void;
}) {
  const l10n = useL10n();
  const track = useRef<HTMLDivElement>(null);
  // The press in progress, with its starting x. It is a ref because a change here needs no render
  // of its own.
  const gesture = useRef<{ x: number; dragging: boolean; fraction: number } | undefined>(undefined);
  const fractionAt = (clientX: number) => {
    const rect = track.current?.getBoundingClientRect();
    // Before layout the bar can have no width, and dividing by it would give no usable number.
    // Otherwise, with the left edge at 20 and a width of 200, an x of 70 gives 0.25; points beyond
    // the ends become 0 or 1.
    if (!rect || rect.width === 0) return 0;
    return Math.min(Math.max((clientX - rect.left) / rect.width, 0), 1);
  };
  // A duration of 0, as before the video has loaded, counts as nothing played instead of dividing
  // by zero.
  const played = duration > 0 ? Math.min(position / duration, 1) : 0;

  const onPointerDown = (e: PointerEvent) => {
    // With capture, moves and the release still arrive here when the pointer slides off the narrow
    // bar. The call is skipped where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    gesture.current = { x: e.clientX, dragging: false, fraction: fractionAt(e.clientX) };
  };
  const onPointerMove = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g) return;
    g.fraction = fractionAt(e.clientX);
    // A press may wobble by 3 pixels and remain a tap: from x 100, 103 is still a tap and 104
    // starts a drag. The flag makes dragStart run once per press.
    if (!g.dragging && Math.abs(e.clientX - g.x) > 3) {
      g.dragging = true;
      model.dragStart();
    }
    if (g.dragging) {
      model.dragUpdate();
      onDrag(g.fraction);
    }
  };
  const onPointerUp = (e: PointerEvent) => {
    const g = gesture.current;
    // Cleared first, so later moves without a new press are ignored.
    gesture.current = undefined;
    if (!g) return;
    const fraction = fractionAt(e.clientX);
    // Half of a 4000 ms video seeks to 2000 ms either way. The drag path also resumes a video that
    // was playing before the drag. Neither seeks while the video is not initialised.
    if (g.dragging) model.dragEnd(fraction);
    else model.seekToFraction(fraction);
    // Ends the preview, so the bar shows the video's own position again.
    onDrag(undefined);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Combinations with a modifier stay with the browser, such as Alt and the left arrow for going
    // back.
    if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    // The keys the slider takes do not also scroll the page.
    if (model.seekByKey(e.key)) e.preventDefault();
  };

  // Assistive technology gets whole seconds and a readable time: 61,400 ms is 61, read as 01:01. A
  // buffered range sets its width by its end alone, so one ending at 3000 of 4000 ms is 75% wide.
  return (
    <div
      ref={track}
      className={styles.progress}
      role="slider"
      tabIndex={0}
      aria-label={l10n.position}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration / 1000)}
      aria-valuenow={Math.round(position / 1000)}
      aria-valuetext={formatPlaybackTime(position)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onKeyDown={onKeyDown}
    >
      <div className={styles.track} style={{ background: colors.background }}>
        {duration > 0 &&
          buffered.map((range) => (
            <div
              key={`${range.start}-${range.end}`}
              className={styles.fill}
              style={{
                width: `${Math.min(range.end / duration, 1) * 100}%`,
                background: colors.buffered,
              }}
            />
          ))}
        <div
          className={styles.fill}
          style={{ width: `${played * 100}%`, background: colors.played }}
        />
      </div>
      <div
        className={styles.handle}
        style={{ left: `${played * 100}%`, background: colors.handle }}
      />
    </div>
  );
}
