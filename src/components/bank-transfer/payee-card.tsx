// What to transfer and where: the amount line and the payee account, each value with "Copy".
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { payeeAccountName, payeeAccountNumber, payeeBankName } from '../../config';
import { formatNaira, NAIRA } from '../../core/price';
import { colors, fontWeight, radius, spacing, typeSize } from '../../core/theme';
import { CopyButton } from './copy-button';

/**
 * Everything about the payee comes from the config; the owner supplies only the price and a way to
 * report a failed copy.
 */
export interface TransferDetailsProps {
  price: number;
  /**
   * Handed unchanged to both copy buttons. It receives a ready-made sentence, and only if the copy
   * fails while the button is still shown; nothing is displayed here.
   */
  onCopyFailed: (text: string) => void;
}

/**
 * Both copied values are also `selectable` text, because the failure message tells the user to
 * press and hold the text instead. Each button's `what` feeds its spoken label and its testID:
 * "account number" becomes `copy-account-number`.
 */
export function TransferDetails({ price, onCopyFailed }: TransferDetailsProps) {
  // Formatted once, so the sentence, the value and the copy button agree. The button cuts
  // `NAIRA.length` characters off the front, so `formatNaira` must keep the currency sign first.
  const amount = formatNaira(price);
  return (
    <>
      <Text style={styles.amount}>{`Transfer ${amount} to the account below and upload your receipt.`}</Text>
      <View style={styles.payee}>
        <Text style={styles.bank}>{payeeBankName}</Text>
        <View style={styles.valueRow}>
          <Text style={styles.accountNumber} selectable>
            {payeeAccountNumber}
          </Text>
          <CopyButton value={payeeAccountNumber} what="account number" onFailed={onCopyFailed} />
        </View>
        <Text style={styles.accountName}>{payeeAccountName}</Text>
        <View style={[styles.valueRow, styles.amountRow]}>
          <Text style={styles.amountValue} selectable>
            {amount}
          </Text>
          {/* A banking app's amount field takes the digits alone. */}
          <CopyButton value={amount.slice(NAIRA.length)} what="amount" onFailed={onCopyFailed} />
        </View>
      </View>
    </>
  );
}

/**
 * `amountRow` only adds the divider and spacing on top of `valueRow`. `flexShrink` on the account
 * number makes it give way to the copy button on a narrow screen.
 */
const styles = StyleSheet.create({
  amount: { color: colors.grey500, fontSize: typeSize.md, lineHeight: 22, marginBottom: spacing.xl },
  payee: {
    alignSelf: 'stretch',
    backgroundColor: colors.card,
    borderRadius: radius._2xl,
    padding: spacing.xl,
    marginBottom: spacing._3xl,
  },
  bank: { color: colors.grey500, fontSize: typeSize.xs, fontWeight: fontWeight.bold, letterSpacing: 1.5 },
  valueRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  amountRow: { marginTop: spacing.lg, paddingTop: spacing.md, borderTopWidth: 1, borderTopColor: colors.white10 },
  accountNumber: {
    flexShrink: 1,
    color: colors.white,
    fontSize: typeSize._6xl,
    fontWeight: fontWeight.bold,
    letterSpacing: 3,
    marginVertical: spacing.sm,
  },
  accountName: { color: colors.grey300, fontSize: typeSize.md, fontWeight: fontWeight.light },
  amountValue: { color: colors.white, fontSize: typeSize._2xl, fontWeight: fontWeight.bold },
});
