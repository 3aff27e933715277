import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TestQuestion } from '../core/backend/calls';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';

export interface QuestionScreenProps {
  question: TestQuestion;
  /** The chosen answer of this question, if any. */
  chosen: string | undefined;
  onChoose(answer: string): void;
}

/** One question: its text in bold, then its choices as framed answers; the chosen one is highlighted. */
export function QuestionScreen({ question, chosen, onChoose }: QuestionScreenProps) {
  const choices = Array.isArray(question.choices) ? question.choices.filter((c): c is string => typeof c === 'string') : [];
  return (
    <View style={styles.box} testID="qcm-question">
      <Text style={styles.text}>{String(question.text ?? '')}</Text>
      {choices.map((choice, i) => {
        const selected = choice === chosen;
        return (
          <Pressable
            key={`${i}-${choice}`}
            onPress={() => onChoose(choice)}
            accessibilityRole="radio"
            aria-checked={selected}
            testID={`qcm-choice-${i}`}
            style={[styles.choice, selected && styles.chosen]}
          >
            <Text style={[styles.choiceText, selected && styles.chosenText]}>{choice}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: spacing.md },
  text: { fontSize: fontSizes.title, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  choice: { borderWidth: 1, borderColor: colors.border, borderRadius: radius.md, padding: spacing.md },
  chosen: { borderColor: colors.brand, borderWidth: 2, backgroundColor: colors.surface },
  choiceText: { fontSize: fontSizes.body, color: colors.text },
  chosenText: { color: colors.brand, fontWeight: '600' },
});
