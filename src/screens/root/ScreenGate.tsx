import { useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { Component, type ErrorInfo, Fragment, type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { MessageWithAction } from '@/components/MessageWithAction';
import { translate } from '@/i18n/translate';
import { debugLog } from '@/platform/log';
import { screenCode } from '@/platform/screenCode';
import { useTheme } from '@/ui';

/** Loads a screen's code (its route module); the route table hands one per route. */
export type ScreenLoader = () => Promise<unknown>;

/** A spinner only for code that takes longer than this: a quick arrival shows no flicker. */
export const SCREEN_LOADING_DELAY_MS = 200;

const loaded = new WeakSet<ScreenLoader>();
const loading = new Map<ScreenLoader, Promise<void>>();

/** One fetch at a time per screen; a failed one is forgotten, so the next attempt fetches again. */
function loadScreen(loader: ScreenLoader): Promise<void> {
  let pending = loading.get(loader);
  if (!pending) {
    pending = loader()
      .then(() => void loaded.add(loader))
      .finally(() => loading.delete(loader));
    loading.set(loader, pending);
  }
  return pending;
}

type CodeState = 'ready' | 'loading' | 'failed';

export interface ScreenGateProps {
  /** Loads the screen's code; none: the code is part of the app. */
  loader?: ScreenLoader;
  /** Whether this screen is the catalog (its way on is then the retry alone). */
  isCatalog: boolean;
  children: ReactNode;
}

/**
 * Stands between a route and its screen: on the web, until the screen's code has arrived it shows
 * the shop's background (a spinner when it takes a while), and when it cannot be fetched a message
 * with a retry that fetches it again (and again by itself once the device is back online) — never a
 * blank page that stays. The screen itself then runs under an error boundary of its own.
 *
 * The route's own loading (expo-router's) starts only once the code is here, so it never keeps
 * a failed fetch for good.
 */
export function ScreenGate({ loader, isCatalog, children }: ScreenGateProps) {
  const [state, setState] = useState<CodeState>(() =>
    !screenCode.arrivesLater || loader === undefined || loaded.has(loader) ? 'ready' : 'loading',
  );

  useEffect(() => {
    if (state !== 'loading' || loader === undefined) return;
    let shown = true;
    loadScreen(loader).then(
      () => shown && setState('ready'),
      (e: unknown) => {
        debugLog('a screen’s code could not be fetched', e);
        if (shown) setState('failed');
      },
    );
    return () => {
      shown = false;
    };
  }, [state, loader]);

  useEffect(() => {
    if (state !== 'failed') return;
    return screenCode.onBackOnline(() => setState('loading'));
  }, [state]);

  if (state === 'ready') return <ScreenErrorBoundary isCatalog={isCatalog}>{children}</ScreenErrorBoundary>;
  if (state === 'failed') {
    return (
      <ScreenFailed
        testID="screen-code-failed"
        message={translate('screen_code_failed')}
        isCatalog={isCatalog}
        onRetry={() => setState('loading')}
      />
    );
  }
  return <ScreenLoading />;
}

/** Over the screen's own background (a dialog's is see-through): nothing at first, then a spinner. */
const ScreenLoading = observer(function ScreenLoading() {
  const { colors } = useTheme();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SCREEN_LOADING_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View testID="screen-loading" style={styles.fill}>
      {slow && <ActivityIndicator testID="screen-loading-progress" size="large" color={colors.accent} />}
    </View>
  );
});

/** The start-up error screen's look: what went wrong, the retry, and the catalog as the other way on. */
function ScreenFailed({
  testID,
  message,
  isCatalog,
  onRetry,
}: {
  testID: string;
  message: string;
  isCatalog: boolean;
  onRetry: () => void;
}) {
  const router = useRouter();
  return (
    <MessageWithAction
      testID={testID}
      message={message}
      actionLabel={translate('startup_retry')}
      actionTestID={`${testID}-retry`}
      onAction={onRetry}
      secondary={
        isCatalog
          ? undefined
          : { label: translate('not_found_to_catalog'), testID: `${testID}-catalog`, onAction: () => router.dismissTo('/catalog') }
      }
    />
  );
}

interface BoundaryState {
  failed: boolean;
  /** Counts the retries: a new key builds the screen afresh. */
  attempt: number;
}

/** A screen that throws while it is drawn shows the message and a retry in its place; the rest of the app goes on. */
class ScreenErrorBoundary extends Component<{ isCatalog: boolean; children: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog('a screen failed', error, info.componentStack);
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (this.state.failed) {
      return (
        <ScreenFailed testID="screen-failed" message={translate('screen_failed')} isCatalog={this.props.isCatalog} onRetry={this.retry} />
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
