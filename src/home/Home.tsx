import { FlatList, StatusBar, StyleSheet, View } from 'react-native';

import { Palette } from '../app/Palette';
import { useAppNavigation } from '../app/navigation';
import { OutboxBanner } from '../outbox/OutboxList';
import { BusyView } from '../ui/BusyView';
import { HomeTile } from './HomeTile';
import { useHome } from './useHome';

export function HomeScreen() {
  const { state, tiles, switchView, refresh } = useHome();
  const navigation = useAppNavigation();
  return (
    <View style={styles.screen} testID="home-screen">
      <StatusBar barStyle="dark-content" />
      <OutboxBanner onOpen={() => navigation.open('Outbox', undefined)} />
      {state.loading ? (
        <BusyView />
      ) : (
        <FlatList
          testID="home-tiles"
          data={tiles}
          keyExtractor={(tile) => tile.key}
          renderItem={({ item }) => (
            <HomeTile
              title={item.title}
              hint={item.hint}
              icon={item.icon}
              count={item.count}
              onPress={() => switchView(item.key)}
            />
          )}
          refreshing={false}
          onRefresh={refresh}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.view_background },
  list: { paddingBottom: 12, flexGrow: 1 },
});
