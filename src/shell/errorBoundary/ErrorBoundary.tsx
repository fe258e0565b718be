// The outermost view: a failure while building or drawing anything beneath it
// replaces the whole tree by an error screen whose "重试" builds it anew.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, rpx } from '@/foundation/theme';
import { hideBootSplash } from '@/platform/bootSplash';

interface Props {
  children?: ReactNode;
  fallback?: ReactNode;
  onError?: (error: Error, errorInfo: ErrorInfo) => void;
}

interface State {
  hasError: boolean;
  error: Error | null;
  errorInfo: ErrorInfo | null;
}

/**
 * Serves both as the initial state and as the reset value, so a retry starts exactly where the
 * first render did.
 */
const CLEAR: State = { hasError: false, error: null, errorInfo: null };

/**
 * As with any React error boundary, errors thrown in event handlers or asynchronous callbacks do
 * not arrive here.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = CLEAR;

  /**
   * Runs during rendering, so it only returns state and leaves side effects to
   * `componentDidCatch`. The component stack is not available yet, hence the null.
   */
  static getDerivedStateFromError(error: Error): Partial<State> {
    return { hasError: true, error, errorInfo: null };
  }

  /**
   * Runs after the error screen has been committed, which is why logging and the `onError` report
   * belong here.
   */
  componentDidCatch(error: Error, errorInfo: ErrorInfo): void {
    // The error screen must not stay hidden under the page's start-up splash.
    hideBootSplash();
    console.error('[ErrorBoundary] 捕获到错误:', error);
    console.error('[ErrorBoundary] 错误信息:', errorInfo);
    this.setState({ error, errorInfo });
    this.props.onError?.(error, errorInfo);
  }

  /**
   * An arrow property keeps `this` bound when the method is handed to `onPress`. Clearing
   * `hasError` mounts the children afresh, without their earlier state; if they throw again, the
   * error screen comes back.
   */
  handleReset = (): void => {
    this.setState(CLEAR);
  };

  render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    // Only undefined selects the built-in screen; a null fallback counts as given and shows
    // nothing. A custom fallback gets no reset callback.
    if (this.props.fallback !== undefined) return this.props.fallback;
    return (
      <View style={styles.screen}>
        <View style={styles.content}>
          <Text style={styles.title}>⚠️ 出现错误</Text>
          <Text style={styles.message}>{this.state.error?.message || '应用遇到了一个错误'}</Text>
          <Pressable accessibilityRole="button" onPress={this.handleReset} style={styles.button}>
            <Text style={styles.buttonText}>重试</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background, alignItems: 'center', justifyContent: 'center' },
  content: { maxWidth: rpx(600), width: '100%', alignItems: 'center', paddingHorizontal: rpx(40) },
  title: { fontSize: rpx(36), fontWeight: 'bold', color: Colors.textPrimary, marginBottom: rpx(24) },
  message: { fontSize: rpx(28), color: Colors.textSecondary, textAlign: 'center', marginBottom: rpx(40) },
  button: {
    backgroundColor: Colors.primary,
    paddingHorizontal: rpx(60),
    paddingVertical: rpx(20),
    borderRadius: rpx(12),
  },
  buttonText: { color: Colors.white, fontSize: rpx(28) },
});
