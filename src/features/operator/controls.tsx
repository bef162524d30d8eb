/** The operator page's controls: buttons, labelled text fields, check boxes, a status line. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../theme';

export const operatorColors = {
  ink: '#1A1A1A',
  panel: colors.white,
  line: '#B0BEC5',
  error: '#B00020',
  /** Material blue 800: buttons, white text at 7:1. */
  action: '#1565C0',
} as const;

export function Button({
  label,
  onPress,
  disabled,
  quiet,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** A secondary action: outlined instead of filled. */
  quiet?: boolean;
}) {
  return (
    <Pressable
      role="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, quiet && styles.quietButton, disabled && styles.disabled]}
    >
      <Text style={[styles.buttonText, quiet && styles.quietButtonText]}>{label}</Text>
    </Pressable>
  );
}

export function Field({
  label,
  shown,
  value,
  onChange,
  problem,
  width,
}: {
  /** The field's accessible name. */
  label: string;
  /** The label on screen, when shorter than its name (the group around it says the rest). */
  shown?: string;
  value: string;
  onChange: (value: string) => void;
  problem?: string;
  width?: number;
}) {
  return (
    <View style={[styles.field, width !== undefined && { width }]}>
      <Text style={styles.label}>{shown ?? label}</Text>
      <TextInput
        aria-label={label}
        aria-invalid={problem !== undefined}
        value={value}
        onChangeText={onChange}
        style={[styles.input, problem !== undefined && styles.invalidInput]}
      />
      {problem !== undefined ? <Text style={styles.problem}>{problem}</Text> : null}
    </View>
  );
}

export function CheckBox({
  label,
  shown,
  checked,
  onChange,
}: {
  label: string;
  shown?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onPress={() => onChange(!checked)}
      style={styles.checkRow}
    >
      <View style={[styles.box, checked && styles.checkedBox]}>
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Text style={styles.checkLabel}>{shown ?? label}</Text>
    </Pressable>
  );
}

/** One line that says what became of the last action; read out when it changes. */
export function StatusLine({ text, failed }: { text: string | null; failed?: boolean }) {
  return (
    <Text role="status" aria-live="polite" style={[styles.status, failed && styles.problem]}>
      {text ?? ''}
    </Text>
  );
}

export function Panel({ children, label }: { children: ReactNode; label: string }) {
  return (
    <View role="region" aria-label={label} style={styles.panel}>
      {children}
    </View>
  );
}

export function Heading({ children, level }: { children: string; level: 1 | 2 | 3 }) {
  return (
    <Text role="heading" aria-level={level} style={[styles.heading, headingSizes[level]]}>
      {children}
    </Text>
  );
}

const headingSizes = { 1: { fontSize: 22 }, 2: { fontSize: 18 }, 3: { fontSize: 16 } };

const styles = StyleSheet.create({
  button: {
    backgroundColor: operatorColors.action,
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 8,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: operatorColors.action,
  },
  quietButton: { backgroundColor: operatorColors.panel },
  disabled: { opacity: 0.5 },
  buttonText: { color: colors.white, fontSize: 15, fontWeight: '600' },
  quietButtonText: { color: operatorColors.action },
  field: { marginRight: 8, marginBottom: 8, minWidth: 120, flexGrow: 1 },
  label: { color: operatorColors.ink, fontSize: 13, marginBottom: 2 },
  input: {
    borderWidth: 1,
    borderColor: operatorColors.line,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 15,
    color: operatorColors.ink,
    backgroundColor: colors.white,
  },
  invalidInput: { borderColor: operatorColors.error },
  problem: { color: operatorColors.error, fontSize: 13, marginTop: 2 },
  checkRow: { flexDirection: 'row', alignItems: 'center', marginRight: 16, marginBottom: 8 },
  box: {
    width: 20,
    height: 20,
    borderWidth: 2,
    borderColor: operatorColors.action,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  checkedBox: { backgroundColor: operatorColors.action },
  tick: { color: colors.white, fontSize: 14, lineHeight: 16 },
  checkLabel: { color: operatorColors.ink, fontSize: 15 },
  status: { color: operatorColors.ink, fontSize: 14, minHeight: 20, marginVertical: 6 },
  panel: {
    backgroundColor: operatorColors.panel,
    borderRadius: 6,
    padding: 12,
    marginBottom: 16,
  },
  heading: { color: operatorColors.ink, fontWeight: '700', marginBottom: 8 },
});
