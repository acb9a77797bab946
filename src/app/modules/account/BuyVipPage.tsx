import { observer } from 'mobx-react-lite';
import { Platform, Pressable, StyleSheet, View, type ViewProps } from 'react-native';
import { Appbar, RadioButton, Text } from 'react-native-paper';

import { palette } from '../../../core/theme/darkTheme';
import { useController } from '../../../platform/state/useController';
import type { VipPrice } from '../../data/model';
import { ActionButton } from './actionButton';
import { LoadStateArea } from '../../widgets/loadStateArea';
import { BuyVipController } from './BuyVipController';
import { BackButton } from '../../widgets/screenAppBar';

export const NO_PLANS = '暂无会员套餐';
const TITLE = '购买VIP会员';
const PLANS_LABEL = TITLE;

// Space checks a radio button; react-native-web answers only Enter outside buttons.
function spaceSelects(onSelect: () => void): ViewProps {
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    if (event.key !== ' ') return;
    event.preventDefault();
    onSelect();
  };
  return Platform.OS === 'web' ? ({ onKeyDown } as ViewProps) : {};
}

/**
 * One plan: its radio button, named by the plan, then its length and price. A tap anywhere
 * on the row selects it; for assistive technology the radio button alone is the control.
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
  const name = plan.group?.title ?? '';
  return (
    <View style={styles.row} {...spaceSelects(onSelect)}>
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
      <Pressable style={styles.texts} onPress={onSelect} accessible={false} focusable={false}>
        <Text style={styles.text}>{name}</Text>
        <Text style={styles.secondary}>
          {plan.duration === undefined ? '' : `${plan.duration}天`}
        </Text>
      </Pressable>
      <Text style={[styles.text, styles.price]}>{`￥${plan.price}`}</Text>
    </View>
  );
}

/** The VIP plans, the first selected once loaded, and "提交订单". */
export const BuyVipPage = observer(function BuyVipPage() {
  const controller = useController(BuyVipController);
  const { state, selectGroup } = controller;
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <BackButton />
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
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  radio: { justifyContent: 'center' },
  texts: { flex: 1, paddingLeft: 16, paddingVertical: 4 },
  price: { alignSelf: 'center', paddingLeft: 16 },
  empty: { textAlign: 'center', paddingVertical: 24 },
  order: { margin: 8, borderRadius: 8 },
});
