import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { reportCrash } from '../cloud/crashReports';

interface State {
  failed: boolean;
}

/**
 * Catches an error that no screen handled while drawing, reports it, and offers to start again. Ours
 * rather than the crash-report client's wrapper, which needs that client loaded before the first screen.
 */
export class CrashBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    reportCrash(error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View testID="crashFallback" style={styles.screen}>
        <Text accessibilityRole="header" style={styles.text}>
          Something went wrong.
        </Text>
        <Pressable
          testID="crashFallbackRetry"
          accessibilityRole="button"
          onPress={() => this.setState({ failed: false })}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Try Again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    padding: 24,
  },
  text: { fontSize: 18, color: '#03599A', marginBottom: 24, textAlign: 'center' },
  button: { backgroundColor: '#03599A', borderRadius: 8, paddingHorizontal: 32, paddingVertical: 12 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
