/*
 * Shows an introductory dialog one page at a time, with a picture, the page's text, a dot per page
 * and one button. The parent owns whether it is wanted and must set visible to false once onClose
 * is called; the component itself keeps only the page index. Showing also depends on shared card
 * state read through a hook, so a wanted tutorial can stay hidden for a while and appear later
 * without the parent doing anything.
 */
import { useState } from 'react';
import { Modal, StyleSheet, TouchableOpacity, View } from 'react-native';
import { tutorialPicture } from '../../images/free/home';
import { AppButton } from '../../kit/AppButton';
import { AppText } from '../../kit/AppText';
import { useCardShowing } from '../../kit/CardModal';
import { responsiveHeight, responsiveWidth, shades } from '../../kit/theme';

const SKIP = 'Skip';

/**
 * The order here is the order shown, and the dots follow the array's length. Each title is also
 * the React key of its dot, so titles must differ. The button text is only a label: position
 * decides which press closes, so a page added at the end should take over the closing label.
 */
const PAGES = [
  { title: 'TimeCards', body: 'Enter your times to create industry standard timecards.', button: 'Next' },
  { title: 'Companies', body: 'Add new companies as you move onto new productions.', button: 'Next' },
  { title: 'Documents', body: 'Stores copies of your timecards, contracts and payslips.', button: 'Ok' },
] as const;

/**
 * React Native calls onRequestClose for the Android back button. Doing nothing there leaves Skip
 * and the last page's button as the two ways to reach onClose.
 */
const ignoreBack = () => {};
/**
 * JSX reads a lowercase tag as a built-in element, so the imported picture needs a capitalised
 * name to be rendered as a component.
 */
const Picture = tutorialPicture;

/** The first-run tutorial: three pages, "Skip" closes it at once. */
export function Tutorial({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const [page, setPage] = useState(0);
  // An index into the array may be undefined for the type checker, hence the fallback to the first
  // page; next keeps page between 0 and 2.
  const current = PAGES[page] ?? PAGES[0];
  // With three pages, presses at page 0 and 1 move to 1 and 2; at page 2 the test 2 < 2 fails and
  // onClose runs instead.
  const next = () => (page < PAGES.length - 1 ? setPage(page + 1) : onClose());
  // Never over a card: it opens once the card is closed.
  const cardShowing = useCardShowing();
  return (
    <Modal visible={visible && !cardShowing} transparent onRequestClose={ignoreBack}>
      <View style={styles.veil}>
        <View testID="tutorial" style={styles.card}>
          <TouchableOpacity
            testID="tutorialSkip"
            accessibilityRole="button"
            accessibilityLabel="Skip"
            onPress={onClose}
            style={styles.skip}
          >
            <AppText color={shades.secondaryLink}>{SKIP}</AppText>
          </TouchableOpacity>
          <View style={styles.picture}>
            <Picture width={responsiveHeight(12)} height={responsiveHeight(12)} />
          </View>
          <AppText accessibilityRole="header" size="font_16" bold color={shades.accent} style={styles.center}>
            {current.title}
          </AppText>
          <AppText size="font_14" color={shades.dialogText} style={[styles.center, styles.body]}>
            {current.body}
          </AppText>
          <View style={styles.dots}>
            {PAGES.map((p, i) => (
              <View
                key={p.title}
                testID={i === page ? 'tutorialDotCurrent' : undefined}
                style={[styles.dot, { backgroundColor: i === page ? shades.accent : shades.faintLine }]}
              />
            ))}
          </View>
          <AppButton
            testID="tutorialNext"
            label={current.button}
            onPress={next}
            kind="primary"
            style={styles.button}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: shades.veil, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: responsiveWidth(80),
    backgroundColor: shades.background,
    borderRadius: 10,
    padding: 16,
    alignItems: 'stretch',
  },
  skip: { alignSelf: 'flex-end', padding: 4 },
  picture: { alignItems: 'center', marginVertical: 12 },
  center: { textAlign: 'center' },
  body: { marginVertical: 10 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginVertical: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
  button: { height: 40, marginTop: 8 },
});
