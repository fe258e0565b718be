// First registration step: man or woman, one picture each.
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Colors, Fonts, rpx } from '@/foundation/theme';

import type { GenderChoice } from './registrationBody';

/**
 * The bundler resolves require at build time, so the path has to be a literal string. The cast is
 * needed because require returns an untyped value.
 */
const man = require('../../../assets/images/regMan.webp') as ImageSourcePropType;
const woman = require('../../../assets/images/regGrid.webp') as ImageSourcePropType;

/**
 * The pictures appear in this order. The value type ties the entries to GenderChoice, so a
 * misspelled value does not compile.
 */
const CHOICES: { value: GenderChoice; label: string; picture: ImageSourcePropType }[] = [
  { value: 'man', label: '男士', picture: man },
  { value: 'woman', label: '女士', picture: woman },
];

/**
 * '' means nothing chosen yet; neither picture is then marked.
 */
interface GenderStepProps {
  genderType: GenderChoice | '';
  onChoose(value: GenderChoice): void;
}

/**
 * Holds no state: the choice comes in through genderType and goes out through onChoose. The parent
 * can therefore drop this step and show it again later with the same picture marked. The radio
 * role and selected state carry the choice to screen readers, which cannot see the ring.
 */
export function GenderStep({ genderType, onChoose }: GenderStepProps) {
  return (
    <View>
      <Text style={styles.title}>你的性别是?</Text>
      <Text style={styles.subtitle}>让大家了解下你是男士还是女士</Text>
      <View style={styles.choices}>
        {CHOICES.map((choice) => {
          const chosen = genderType === choice.value;
          return (
            <Pressable
              key={choice.value}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              accessibilityState={{ selected: chosen }}
              onPress={() => onChoose(choice.value)}
              style={styles.choice}
            >
              <View style={[styles.ring, chosen && styles.ringChosen]}>
                <Image source={choice.picture} style={styles.picture} />
              </View>
              <Text style={styles.label}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Side of the picture. The ring is 8 larger because its border takes 4 on either side: for a SIZE
 * of 100 the box is 108 and leaves exactly 100 inside.
 */
const SIZE = rpx(200);

/**
 * The unchosen ring has a transparent border instead of none, so marking a picture changes only
 * the colour and nothing shifts.
 */
const styles = StyleSheet.create({
  title: {
    marginTop: rpx(40),
    textAlign: 'center',
    color: Colors.white,
    fontSize: Fonts.auth.large,
    fontWeight: Fonts.weight.semibold,
  },
  subtitle: { marginTop: rpx(16), textAlign: 'center', color: Colors.white, fontSize: Fonts.auth.tiny },
  choices: { flexDirection: 'row', justifyContent: 'space-around', marginTop: rpx(60) },
  choice: { alignItems: 'center' },
  ring: {
    width: SIZE + 8,
    height: SIZE + 8,
    borderRadius: (SIZE + 8) / 2,
    borderWidth: 4,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  ringChosen: { borderColor: Colors.primary },
  picture: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
  label: { marginTop: rpx(20), color: Colors.white, fontSize: Fonts.auth.body },
});
