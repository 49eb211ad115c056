/*
 * Draws the dashboard as one scrolling page, with the loading overlay, tutorial, profile editor
 * and messages as separate layers beside it. Data and almost all actions come from useHome, which
 * gets the navigation object and hands back values and callbacks; the screen itself only navigates
 * to a new timecard. What the hook changes flows down through props into the cards and rows. The
 * one state kept here is whether a news picture has finished loading.
 */
import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { dateText } from '../../domain/dates';
import { addTimecard } from '../../images/free/home';
import { useAppWidth } from '../../kit/AppColumn';
import { AppText } from '../../kit/AppText';
import { Carousel } from '../../kit/Carousel';
import { LoadingOverlay } from '../../kit/LoadingOverlay';
import { MessageLayer } from '../../kit/MessageLayer';
import { buttonLook, shades } from '../../kit/theme';
import { navigateTo } from '../../navigation/navigationActions';
import { ProfileEditor } from './ProfileEditor';
import { SubmissionResultCards } from './SubmissionResultCards';
import { Tutorial } from './Tutorial';
import { type ActivityEntry, type HomeNavigation, type NewsItem, useHome } from './useHome';

/**
 * The visible texts. The labels of the two buttons are written out again in the markup, so a
 * changed text here needs the same change there, or what is read aloud differs from what is seen.
 */
const T = {
  editProfile: 'Edit Profile',
  insert: 'Insert Time Cards',
  news: 'NEWS FEED',
  activity: 'Recent Activity',
};

/**
 * JSX takes a lower-case tag for a built-in element, so the imported picture needs a capitalised
 * name to be rendered as a component.
 */
const AddIcon = addTimecard;

/**
 * Missing data has its own look: without a picture address the round frame stays empty, and a
 * spinner replaces the news only while loading with nothing to show, so a reload leaves earlier
 * items in place. With no news and no loading the carousel gets an empty list.
 */
export function HomeScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The double cast switches off the type check between the two navigation types. If the hook
  // comes to need another method, the compiler will not say whether this object has it.
  const home = useHome(navigation as unknown as HomeNavigation);
  const width = useAppWidth();
  // Both names must be strings: empty ones leave just "Welcome", while undefined would be printed
  // as a word.
  const welcome = `Welcome ${home.FirstName} ${home.LastName}`;
  const lastLogin = `Last Login: ${home.LastLogin}`;
  // The tutorial and the overlay are rendered throughout and take a visible flag; the profile
  // editor is mounted only while modalVisible is set, so each opening starts with fresh local
  // state. A due card passes on only its guid, and openDue does the rest.
  return (
    <View testID="Home" accessibilityLabel="Home" style={styles.screen}>
      <StatusBar hidden />
      <ScrollView contentContainerStyle={styles.page}>
        <View style={[styles.box, styles.userBox]}>
          <View style={styles.pictureColumn}>
            <View style={styles.picture}>
              {home.ImageSrc ? (
                <Image
                  testID="homeProfilePicture"
                  accessibilityLabel="Profile picture"
                  source={{ uri: home.ImageSrc }}
                  style={styles.picture}
                />
              ) : null}
            </View>
            <TouchableOpacity
              testID="homeEditProfile"
              accessibilityRole="button"
              accessibilityLabel="Edit Profile"
              onPress={home.openProfile}
            >
              <AppText color={shades.accent} size="font_12">
                {T.editProfile}
              </AppText>
            </TouchableOpacity>
          </View>
          <View style={styles.welcome}>
            <AppText testID="homeWelcome" bold size="font_15" color={shades.accent}>
              {welcome}
            </AppText>
            <AppText testID="homeLastLogin" size="font_12" color={shades.dialogText}>
              {lastLogin}
            </AppText>
          </View>
        </View>

        <TouchableOpacity
          testID="homeInsertTimeCards"
          accessibilityRole="button"
          accessibilityLabel="Insert Time Cards"
          onPress={() => navigateTo(navigation, 'dTimesheet', { createTimeCard: true })}
          style={[buttonLook('primary'), styles.insert]}
        >
          <AddIcon width={22} height={22} />
          <AppText bold color={shades.onColour} size="font_15" style={styles.insertLabel}>
            {T.insert}
          </AppText>
        </TouchableOpacity>

        <View style={styles.box}>
          <AppText
            accessibilityRole="header"
            bold
            color={shades.accent}
            size="font_14"
            style={styles.heading}
          >
            {T.news}
          </AppText>
          {home.newsLoading && home.newsfeed.length === 0 ? (
            <View testID="homeNewsLoading" accessibilityLabel="Loading news" style={styles.newsLoading}>
              <ActivityIndicator color={shades.accent} />
            </View>
          ) : (
            <Carousel
              testID="homeNewsFeed"
              data={home.newsfeed}
              width={width}
              height={240}
              renderItem={(item) => <NewsCard item={item} width={width} />}
            />
          )}
        </View>

        <SubmissionResultCards />

        {home.dueCards.map((due) => (
          <TouchableOpacity
            key={due.guid}
            testID="homeDueCard"
            accessibilityRole="button"
            accessibilityLabel={due.text}
            onPress={() => home.openDue(due.guid)}
            style={[styles.box, styles.due]}
          >
            <AppText bold size="font_14" color={shades.accent}>
              {due.text}
            </AppText>
          </TouchableOpacity>
        ))}

        <View testID="homeRecentActivity" style={styles.box}>
          <AppText
            accessibilityRole="header"
            bold
            color={shades.accent}
            size="font_14"
            style={styles.heading}
          >
            {T.activity}
          </AppText>
          {home.activitylog.map((entry, index) => (
            <ActivityRow
              // biome-ignore lint/suspicious/noArrayIndexKey: entries have no identity; the list is replaced whole
              key={index}
              entry={entry}
              last={index === home.activitylog.length - 1}
            />
          ))}
        </View>
      </ScrollView>

      <LoadingOverlay visible={home.isLoading} />
      <Tutorial visible={home.modalVisible1} onClose={home.closeTutorial} />
      {home.modalVisible ? (
        <ProfileEditor
          UserData={home.UserData}
          ImageSrc={home.ImageSrc}
          updateProfile={home.updateProfile}
          reset={home.reset}
          password={home.password}
          offModal={home.offModal}
        />
      ) : null}
      <MessageLayer messages={home.messages} testID="homeMessage" />
    </View>
  );
}

/**
 * A card a little narrower than the carousel: with a width of 400 it is about 364 wide, which
 * leaves a margin at both sides. Without an image an empty box of the same height takes its place,
 * so headlines stay level from card to card.
 */
function NewsCard({ item, width }: { item: NewsItem; width: number }) {
  // onLoadEnd fires after a failed load as well as a good one, so a broken picture does not leave
  // the spinner turning.
  const [pictureShown, setPictureShown] = useState(false);
  return (
    <View testID="homeNewsItem" style={[styles.newsItem, { width: width / 1.1 }]}>
      {item.Image ? (
        <View style={styles.newsImage}>
          <Image
            accessibilityLabel={item.Headline ?? 'News'}
            source={{ uri: item.Image }}
            resizeMode="contain"
            style={styles.newsPicture}
            onLoadEnd={() => setPictureShown(true)}
          />
          {pictureShown ? null : (
            <ActivityIndicator
              testID="homeNewsPictureLoading"
              accessibilityLabel="Loading picture"
              color={shades.accent}
              style={styles.newsPictureLoading}
            />
          )}
        </View>
      ) : (
        <View style={styles.newsImage} />
      )}
      <AppText bold size="font_14" color={shades.inputText}>
        {item.Headline ?? ''}
      </AppText>
      <AppText size="font_12" color={shades.dialogText} style={styles.newsDesc}>
        {item.Desc ?? ''}
      </AppText>
    </View>
  );
}

/**
 * One step of a timeline. The line under the dot stretches to the height of the text and leads to
 * the next dot, which is why the last row has none. A missing type or description gives an empty
 * text.
 */
function ActivityRow({ entry, last }: { entry: ActivityEntry; last: boolean }) {
  return (
    <View testID="homeActivityEntry" style={styles.activity}>
      <View style={styles.timeline}>
        <View style={styles.dot} />
        {last ? null : <View style={styles.line} />}
      </View>
      <View style={styles.activityText}>
        <AppText size="font_12" color={shades.accent}>
          {dateText(entry.Timestamp)}
        </AppText>
        <AppText size="font_12" bold color={shades.inputText}>
          {entry.Type ?? ''}
        </AppText>
        <AppText size="font_12" color={shades.dialogText}>
          {entry.Description ?? ''}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Some numbers belong together. The picture's radius is half its side, 32.5 of 65, which makes a
 * circle. newsLoading is 240 high like the carousel, so nothing jumps when the news arrives, and
 * newsImage and newsPicture share 120. due must come after box in a style list, because the later
 * border wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  page: { padding: 10, paddingBottom: 30 },
  box: { borderWidth: 1, borderColor: shades.line, borderRadius: 6, padding: 10, marginBottom: 10 },
  userBox: { flexDirection: 'row', alignItems: 'center' },
  pictureColumn: { alignItems: 'center', marginRight: 12 },
  picture: { width: 65, height: 65, borderRadius: 32.5, backgroundColor: shades.line, overflow: 'hidden' },
  welcome: { flex: 1 },
  insert: { flexDirection: 'row', height: 44, marginBottom: 10 },
  insertLabel: { marginLeft: 8 },
  heading: { marginBottom: 8 },
  due: { borderColor: shades.accent, borderWidth: 2 },
  newsItem: {
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: shades.line,
    borderRadius: 6,
    padding: 8,
    backgroundColor: shades.background,
  },
  newsImage: { height: 120, width: '100%', marginBottom: 6 },
  newsPicture: { height: 120, width: '100%' },
  newsPictureLoading: { ...StyleSheet.absoluteFill },
  newsLoading: { height: 240, alignItems: 'center', justifyContent: 'center' },
  newsDesc: { textAlign: 'center' },
  activity: { flexDirection: 'row' },
  timeline: { width: 16, alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: shades.accent, marginTop: 3 },
  line: { flex: 1, width: 2, backgroundColor: shades.accent },
  activityText: { flex: 1, paddingBottom: 10, paddingLeft: 6 },
});
