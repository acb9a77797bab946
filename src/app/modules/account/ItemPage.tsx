import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Appbar, List } from 'react-native-paper';

import { palette } from '../../../core/theme/darkTheme';
import { useController } from '../../../platform/state/useController';
import { ActionButton } from './actionButton';
import { LoadStateArea } from '../../widgets/loadStateArea';
import { ItemController, PaymentPage, PreparedPayment } from './ItemController';
import { BackButton } from '../../widgets/screenAppBar';

export const ORDER_MISSING = '订单不存在';

type Way = { label: string } & (
  { prepared: PreparedPayment; page?: never } | { page: PaymentPage; prepared?: never }
);

/** The five ways to pay, in their order on screen. */
export const PAYMENT_WAYS: readonly Way[] = [
  { label: '支付宝支付', prepared: 'zfbwap' },
  { label: '微信支付', prepared: 'wxwap' },
  { label: '财付通支付', prepared: 'wxcft' },
  { label: '支付宝支付', page: 'alipay' },
  { label: '微信支付', page: 'wxpay' },
];

/** An order with its price and the ways to pay it; paying happens outside the app. */
export const ItemPage = observer(function ItemPage() {
  const controller = useController(ItemController);
  const { state } = controller;
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <BackButton />
        <Appbar.Content title="订单详情" color={palette.text} />
      </Appbar.Header>
      {state.kind !== 'shown' ? (
        <LoadStateArea
          kind={state.kind === 'missing' ? 'empty' : state.kind}
          emptyText={ORDER_MISSING}
          onRetry={() => controller.getItem()}
        />
      ) : (
        <View>
          <List.Item
            title={state.item.subject}
            titleStyle={styles.text}
            description={`价格：${state.item.amount}`}
            descriptionStyle={styles.secondary}
          />
          {PAYMENT_WAYS.map((way, index) => (
            <ActionButton
              key={index}
              style={styles.way}
              onPress={() =>
                way.prepared
                  ? controller.postGoodPay(way.prepared)
                  : controller.openPaymentPage(way.page)
              }
            >
              {way.label}
            </ActionButton>
          ))}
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
  way: { margin: 8, borderRadius: 8 },
});
