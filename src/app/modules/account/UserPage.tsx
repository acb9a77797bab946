import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, List, Text } from 'react-native-paper';

import { palette } from '../../../core/theme/darkTheme';
import { navigateTo } from '../../../platform/navigation/navigation';
import { useController } from '../../../platform/state/useController';
import { Routes } from '../../routes/routeNames';
import { useBottomBarClearance } from '../../widgets/bottomBarSpace';
import type { CommunityIconName } from '../../widgets/icons/iconNames';
import { localAssets } from '../../widgets/localAssets';
import { pullToRefresh } from '../../widgets/pullToRefresh';
import { groupLines } from './groupLines';
import { UserController } from './UserController';

export const SIGN_IN_ENTRY = '点击登录';

const white = palette.text;

function Avatar48() {
  return (
    <View style={styles.avatar}>
      <Avatar.Image size={48} source={localAssets['assets/default.jpg']} />
    </View>
  );
}

const ProfileRow = observer(function ProfileRow({ controller }: { controller: UserController }) {
  const user = controller.userResponse.user;
  if (!user) {
    return (
      <List.Item
        title={SIGN_IN_ENTRY}
        titleNumberOfLines={0}
        titleStyle={styles.title}
        style={styles.row}
        left={Avatar48}
        right={(props) => <List.Icon {...props} icon="chevron-right" color={white} />}
        onPress={() => navigateTo(Routes.signIn)}
        accessibilityRole="button"
      />
    );
  }
  // A plain row rather than a list row: the row itself does not react, only "刷新" does.
  return (
    <View style={[styles.row, styles.profile]}>
      <Avatar48 />
      <View style={styles.profileText}>
        <Text style={[styles.title, styles.name]} numberOfLines={1}>
          {user.username}
        </Text>
        {groupLines(user, new Date()).map((line) => (
          <Text key={line} style={styles.description}>
            {line}
          </Text>
        ))}
      </View>
      <Button textColor={white} onPress={() => controller.refreshUser()} compact>
        刷新
      </Button>
    </View>
  );
});

function EntryRow({
  title,
  icon,
  onPress,
}: {
  title: string;
  icon: CommunityIconName;
  onPress: () => void;
}) {
  return (
    <List.Item
      title={title}
      titleNumberOfLines={0}
      titleStyle={styles.title}
      style={styles.row}
      left={(props) => <List.Icon {...props} icon={icon} color={white} />}
      right={(props) => <List.Icon {...props} icon="chevron-right" color={white} />}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
    />
  );
}

/**
 * The user centre tab: who is signed in, check-in, the reader's favourites, history and
 * downloads, VIP plans, update check, sign-out.
 */
export const UserPage = observer(function UserPage() {
  const controller = useController(UserController);
  const clearance = useBottomBarClearance();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={{ paddingBottom: clearance }}
      refreshControl={pullToRefresh(controller.refreshing, () => void controller.pullToRefresh())}
    >
      <ProfileRow controller={controller} />
      <View style={styles.gap} />
      <EntryRow title="签到" icon="clipboard-text" onPress={() => controller.postCheckIn()} />
      <EntryRow title="我的收藏" icon="heart" onPress={() => navigateTo(Routes.favourites)} />
      <EntryRow title="阅读历史" icon="history" onPress={() => navigateTo(Routes.history)} />
      <EntryRow title="我的下载" icon="download" onPress={() => navigateTo(Routes.downloads)} />
      <EntryRow title="购买会员" icon="account-circle" onPress={() => navigateTo(Routes.buyVip)} />
      <EntryRow title="检查更新" icon="update" onPress={() => controller.getAppVersion()} />
      <EntryRow title="注销" icon="logout" onPress={() => controller.logOut()} />
      <View style={styles.gap} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  row: { backgroundColor: palette.primary, paddingHorizontal: 8 },
  title: { color: white },
  description: { color: white, opacity: 0.8, fontSize: 14, lineHeight: 20 },
  avatar: { justifyContent: 'center', paddingLeft: 8 },
  profile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingRight: 8 },
  profileText: { flex: 1, marginLeft: 16, minHeight: 60, justifyContent: 'center' },
  name: { fontSize: 16, marginBottom: 2 },
  gap: { height: 16 },
});
