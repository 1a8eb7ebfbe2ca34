// What a page that throws while it renders leaves on screen: an error view with a way back and a
// retry, recorded with the crash reporter. Only the failed page goes; the rest of the app keeps working.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useL10n } from '@/l10n/l10n_scope';
import { recordFrameworkError } from '@/start_up';
import { AppColors } from '@/ui/theme';
import { CommonAppBar } from './dorvan_appbar';
import { ViewStateErrorWidget } from './view_state_widget';

export interface PageErrorBoundaryProps {
  children: React.ReactNode;
  /** The way back from the error view; without it the view offers only the retry. */
  onBack?: () => void;
  testID?: string;
}

/** Catches what its subtree throws while rendering and shows `PageErrorView` in its place. */
export class PageErrorBoundary extends React.Component<PageErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    recordFrameworkError(error, info.componentStack);
  }

  private readonly retry = (): void => this.setState({ failed: false });

  override render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    return <PageErrorView onBack={this.props.onBack} onRetry={this.retry} testID={this.props.testID} />;
  }
}

function PageErrorView({
  onBack,
  onRetry,
  testID = 'page_error',
}: {
  onBack?: () => void;
  onRetry: () => void;
  testID?: string;
}): React.JSX.Element {
  const l10n = useL10n();
  return (
    <SafeAreaView testID={testID} style={styles.page}>
      {onBack !== undefined && <CommonAppBar showBack onBack={onBack} testID={`${testID}.appbar`} />}
      <View style={styles.body}>
        {/* The failure's own text is a fault of the code, no text for the user. */}
        <ViewStateErrorWidget error={l10n.operationFailed} onTap={onRetry} testID={testID} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  body: { flex: 1, justifyContent: 'center' },
});
