import { FlatList, StatusBar, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../navigation/navigation';
import { OutboxBanner } from '../outbox/OutboxList';
import { BusyView } from '../ui/BusyView';
import { HomeEmpty, HomeStale } from './HomeStates';
import { HomeTile } from './HomeTile';
import { useHome } from './useHome';
import { colors, spacing } from '../base/theme';

export function HomeScreen() {
  const { state, tiles, switchView, refresh, tryAgain, busyText } = useHome();
  const stale = tiles.length > 0 && (state.reach === 'unreachable' || state.countsAt !== null);
  const navigation = useAppNavigation();
  return (
    <View style={styles.screen} testID="home-screen">
      <StatusBar barStyle="dark-content" />
      <OutboxBanner onOpen={() => navigation.open('Outbox', undefined)} />
      {state.loading ? (
        <BusyView label={busyText} />
      ) : (
        <FlatList
          testID="home-tiles"
          ListHeaderComponent={
            stale ? <HomeStale keptAt={state.countsAt} onTryAgain={tryAgain} /> : undefined
          }
          ListEmptyComponent={
            <HomeEmpty
              reach={state.reach}
              vendor={state.username}
              userId={state.userId}
              onTryAgain={tryAgain}
            />
          }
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
  screen: { flex: 1, backgroundColor: colors.palette.view_background },
  list: { paddingBottom: spacing.md, flexGrow: 1 },
});
