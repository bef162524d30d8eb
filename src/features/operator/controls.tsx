/**
 * The operator page's controls: buttons, labelled text fields, a choice of one of a few, a status
 * line.
 */
import { useRef, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type HostInstance,
  type KeyDownEvent,
} from 'react-native';

import { colors } from '../../theme';

export const operatorColors = {
  ink: '#1A1A1A',
  panel: colors.white,
  line: '#B0BEC5',
  /** Errors, and an action that cannot be undone (white text on it at 7.3:1). */
  error: '#B00020',
  /** Material blue 800: buttons, white text at 7:1. */
  action: '#1565C0',
} as const;

export function Button({
  label,
  onPress,
  disabled,
  quiet,
  destructive,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** A secondary action: outlined instead of filled. */
  quiet?: boolean;
  /** An action that cannot be undone: red. */
  destructive?: boolean;
}) {
  return (
    <Pressable
      role="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        destructive && styles.destructiveButton,
        quiet && styles.quietButton,
        disabled && styles.disabled,
      ]}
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

/**
 * One of a few choices, as a radio group: a tap or Enter or Space picks one; the arrow keys move
 * to the next or previous and pick it, and Tab reaches the group at its chosen one only. It
 * looks like joined segments on a panel, or like separate pills on the page's blue.
 */
export function ChoiceGroup<T extends string>({
  label,
  choices,
  value,
  onChange,
  look = 'segments',
}: {
  label: string;
  choices: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
  look?: 'segments' | 'pills';
}) {
  const looks = look === 'pills' ? pills : segments;
  const radios = useRef(new Map<T, HostInstance>());
  const chosenIndex = Math.max(
    0,
    choices.findIndex((choice) => choice.value === value),
  );
  const move = (event: KeyDownEvent) => {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.nativeEvent.key];
    if (step === undefined) return;
    event.preventDefault();
    const next = choices[(chosenIndex + step + choices.length) % choices.length]!;
    onChange(next.value);
    radios.current.get(next.value)?.focus();
  };
  return (
    <View role="radiogroup" aria-label={label} style={looks.group} onKeyDown={move}>
      {choices.map((choice, index) => {
        const chosen = index === chosenIndex;
        return (
          <Pressable
            key={choice.value}
            ref={(radio) => {
              if (radio) radios.current.set(choice.value, radio);
              else radios.current.delete(choice.value);
            }}
            role="radio"
            aria-checked={chosen}
            aria-label={choice.label}
            tabIndex={chosen ? 0 : -1}
            onPress={() => onChange(choice.value)}
            onKeyDown={(event) => {
              if (event.nativeEvent.key !== ' ') return;
              event.preventDefault();
              onChange(choice.value);
            }}
            style={[looks.choice, chosen && looks.chosen]}
          >
            <Text style={[looks.text, chosen && looks.chosenText]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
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
  destructiveButton: {
    backgroundColor: operatorColors.error,
    borderColor: operatorColors.error,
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
  status: { color: operatorColors.ink, fontSize: 14, minHeight: 20, marginVertical: 6 },
  panel: {
    backgroundColor: operatorColors.panel,
    borderRadius: 6,
    padding: 12,
    marginBottom: 16,
  },
  heading: { color: operatorColors.ink, fontWeight: '700', marginBottom: 8 },
});

const segments = StyleSheet.create({
  group: { flexDirection: 'row', marginRight: 8, marginBottom: 8 },
  choice: {
    borderWidth: 1,
    borderColor: operatorColors.action,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginRight: -1,
  },
  chosen: { backgroundColor: operatorColors.action },
  text: { color: operatorColors.action, fontSize: 15 },
  chosenText: { color: colors.white, fontWeight: '700' },
});

const pills = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 12 },
  choice: {
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
    marginBottom: 8,
  },
  chosen: { backgroundColor: colors.white },
  text: { color: colors.white, fontSize: 15 },
  chosenText: { color: operatorColors.action, fontWeight: '700' },
});
