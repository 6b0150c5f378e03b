import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../base/theme';
import { reportUnexpected } from '../platform/report';
import { Button } from '../ui/Button';
import { textsOf } from '../i18n';

export const ErrorTexts = textsOf({
  title: 'error.title',
  home: 'error.home',
});

interface Props {
  // leaves the broken screen: the navigator starts again from Home
  onHome: () => void;
  children: ReactNode;
}

// A screen that throws while it renders takes down only itself: a plain page in its place with a
// way back to Home; the fault is reported (a development build logs it, a test fails).
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error): void {
    reportUnexpected('screen', error);
  }

  private home = () => {
    this.props.onHome();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text style={styles.title}>{ErrorTexts.title}</Text>
        <Button title={ErrorTexts.home} onPress={this.home} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.lg,
    gap: spacing.lg,
    backgroundColor: colors.background,
  },
  title: { fontSize: fontSize.lg, color: colors.text, textAlign: 'center' },
});
