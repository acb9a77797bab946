/*
 * Draws the VIP plans as a radio group over a controller that holds the load state and the
 * selected id. While the state is loading or failed, a shared area fills the body and its retry
 * calls getVipPrices again; in the other states the plans or the empty text appear, with the order
 * button below. Pressing a radio sends that plan's id to changeSelect, and the rows are drawn from
 * selectGroup, so a row keeps no selection of its own.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Appbar, List, RadioButton, Text } from 'react-native-paper';

import { palette } from '../../../../core/theme/darkTheme';
import { goBack } from '../../../../platform/navigation/navigation';
import { useController } from '../../../../platform/state/useController';
import type { VipPrice } from '../../../data/model';
import { ActionButton } from '../../../widgets/actionButton';
import { LoadStateArea } from '../../../widgets/loadStateArea';
import { BuyVipController } from '../controllers/BuyVipController';

/**
 * Used twice: handed to the load area, and drawn by the page itself when the state is "empty".
 */
export const NO_PLANS = '暂无会员套餐';
const TITLE = '购买VIP会员';
const PLANS_LABEL = TITLE;

/**
 * Only the radio button takes the press, as the list item around it has no onPress. A duration of
 * 30 is drawn as "30天"; a missing one leaves the description blank instead of printing
 * "undefined天".
 */
function PlanRow({
  plan,
  selected,
  onSelect,
}: {
  plan: VipPrice;
  selected: boolean;
  onSelect: () => void;
}) {
  // A plan without a group, or a group without a title, gets an empty name instead of throwing
  // here.
  const name = plan.group?.title ?? '';
  return (
    <List.Item
      title={name}
      titleStyle={styles.text}
      description={plan.duration === undefined ? '' : `${plan.duration}天`}
      descriptionStyle={styles.secondary}
      left={() => (
        <View style={styles.radio}>
          <RadioButton.Android
            value={plan.id}
            status={selected ? 'checked' : 'unchecked'}
            onPress={onSelect}
            color={palette.text}
            uncheckedColor={palette.textSecondary}
            accessibilityLabel={name}
            // The web reads the state from here; phones from the button's own.
            aria-checked={selected}
          />
        </View>
      )}
      right={() => <Text style={[styles.text, styles.price]}>{`￥${plan.price}`}</Text>}
    />
  );
}

/** The VIP plans, the first selected once loaded, and "提交订单". */
export const BuyVipPage = observer(function BuyVipPage() {
  const controller = useController(BuyVipController);
  // Only values are taken out of the controller; its methods are called as controller.method()
  // below, so that they keep their "this".
  const { state, selectGroup } = controller;
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={goBack} color={palette.icon} />
        <Appbar.Content title={TITLE} color={palette.text} />
      </Appbar.Header>
      {state.kind === 'loading' || state.kind === 'failed' ? (
        <LoadStateArea
          kind={state.kind}
          emptyText={NO_PLANS}
          onRetry={() => controller.getVipPrices()}
        />
      ) : (
        <View>
          {state.kind === 'empty' ? (
            <Text style={[styles.secondary, styles.empty]}>{NO_PLANS}</Text>
          ) : (
            <View accessibilityRole="radiogroup" aria-label={PLANS_LABEL}>
              {state.plans.map((plan, index) => (
                <PlanRow
                  key={`${index}:${plan.id}`}
                  plan={plan}
                  selected={plan.id === selectGroup}
                  onSelect={() => controller.changeSelect(plan.id)}
                />
              ))}
            </View>
          )}
          <ActionButton style={styles.order} onPress={() => controller.createItem()}>
            提交订单
          </ActionButton>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  bar: { backgroundColor: palette.appBar },
  text: { color: palette.text, fontSize: 16 },
  secondary: { color: palette.textSecondary },
  radio: { justifyContent: 'center' },
  price: { alignSelf: 'center' },
  empty: { textAlign: 'center', paddingVertical: 24 },
  order: { margin: 8, borderRadius: 8 },
});
