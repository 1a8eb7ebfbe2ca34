// The frame a route shows until its page is built: an app bar with a back arrow and the page's name.
import { NavigationContext } from '@react-navigation/native';
import React, { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CommonAppBar } from '@/ui/component/dorvan_appbar';
import { AppColors } from '@/ui/theme';

export function PlaceholderPage({ name }: { name: string }): React.JSX.Element {
  const navigation = useContext(NavigationContext);
  return (
    <SafeAreaView testID={`placeholder.${name}`} style={styles.page}>
      <CommonAppBar showBack={navigation?.canGoBack() ?? false} testID={`placeholder.${name}.appbar`} />
      <View style={styles.body}>
        <Text testID={`placeholder.${name}.name`} accessibilityRole="header" style={styles.name}>
          {name}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const pages = new Map<string, React.ComponentType>();

/** One component per page name, so that the navigator sees the same screen on every render. */
export function placeholderPage(name: string): React.ComponentType {
  let page = pages.get(name);
  if (page === undefined) {
    const Page = (): React.JSX.Element => <PlaceholderPage name={name} />;
    Page.displayName = `Placeholder(${name})`;
    pages.set(name, Page);
    page = Page;
  }
  return page;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { color: AppColors.white, fontSize: 18 },
});
