import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts } from '@/foundation/theme';

interface Props {
  /** The row's key: a recycled row holding another item gets a fresh chance. */
  resetKey: string;
  children: () => ReactNode;
}

interface State {
  failed: boolean;
}

/** Keeps one row that cannot be drawn from taking the list down. */
export class ItemErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidUpdate(previous: Props): void {
    if (previous.resetKey !== this.props.resetKey && this.state.failed) this.setState({ failed: false });
  }

  componentDidCatch(error: unknown): void {
    console.warn('[PaginatedList] row failed to render:', error);
  }

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.box}>
          <Text style={styles.text}>内容加载失败</Text>
        </View>
      );
    }
    return <RowContent render={this.props.children} />;
  }
}

// Calls the row renderer during rendering, so a throwing renderItem is caught too.
function RowContent({ render }: { render: () => ReactNode }) {
  return <>{render()}</>;
}

const styles = StyleSheet.create({
  box: {
    minHeight: 100,
    margin: 8,
    borderRadius: 8,
    backgroundColor: Colors.backgroundLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: Fonts.common.tiny, color: Colors.textSecondary },
});
