/*
 * Draws the documents screen: a title bar, sort and search controls, a refreshable list of
 * swipeable rows, and the overlays, cards and upload panel that appear over it. It keeps no state
 * itself; useDocumentList holds it and runs the backend calls. The hook receives a function that
 * opens the viewer, and returns the values and callbacks handed to the controls below, so a tap
 * goes to the hook and comes back as a new render.
 */
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { documentDate } from '../../domain/documents';
import { backIcon, notification, warning } from '../../images';
import { addIcon, forwardIcon, searchIcon } from '../../images/free/documents';
import { AppInput } from '../../kit/AppInput';
import { AppText } from '../../kit/AppText';
import { CardModal } from '../../kit/CardModal';
import { ConfirmationCard } from '../../kit/ConfirmationCard';
import { DropDown } from '../../kit/DropDown';
import { LoadingOverlay } from '../../kit/LoadingOverlay';
import { MessageCard } from '../../kit/MessageCard';
import { MessageLayer } from '../../kit/MessageLayer';
import { RefreshableList } from '../../kit/RefreshableList';
import { SwipeableRow } from '../../kit/SwipeableRow';
import { TitleHeader } from '../../kit/TitleHeader';
import { colors, shades } from '../../kit/theme';
import { navigateTo } from '../../navigation/navigationActions';
import type { DocumentRecord } from '../../store/records';
import { UploadPanel } from './UploadPanel';
import { SORT_CHOICES, useDocumentList } from './useDocumentList';

/**
 * Built once at module load, so each render hands the header the same icon value.
 */
const Back = backIcon(shades.onColour);
/**
 * The capital letter matters: JSX takes a lowercase tag as a built-in element name, not as a
 * variable.
 */
const Search = searchIcon;
const Forward = forwardIcon;
const T = { date: 'Date', description: 'Description' };

export function DocumentListScreen() {
  const navigation = useNavigation();
  // The hook calls this with the address that fetchAttachment answered, not with the record's own
  // url. Its identity changes only with navigation, and the hook's showDocument depends on it.
  const openViewer = useCallback(
    (url: string) => navigateTo(navigation, 'docViewer', { url, isBase: false }),
    [navigation],
  );
  // The first load starts on mount with isLoading already true, so the overlay covers the still
  // empty list. Documents is what the search leaves of the loaded records, and is null when the
  // backend answered without a list.
  const list = useDocumentList(openViewer);

  // The index is the position in the list as shown, so after a sort or search "document-0" is
  // whichever row is now first. Delete only opens the confirmation card. Edit asks nothing: it
  // sets the linked timecard to Draft and, once that succeeds, deletes this document; without a
  // TimecardGuid it just shows a message.
  const renderItem = ({ item, index }: { item: DocumentRecord; index: number }) => (
    <SwipeableRow
      testID={`document-${index}`}
      accessibilityLabel={item.DocDesc}
      onPress={() => list.showDocument(item)}
      actions={[
        { key: 'delete', label: 'Delete', onPress: () => list.showDeletePopup(item) },
        { key: 'edit', label: 'Edit', color: colors.green, onPress: () => list.handleUpdate(item) },
      ]}
    >
      <View style={styles.row}>
        <AppText style={styles.date}>{documentDate(item.Timestamp)}</AppText>
        <AppText style={styles.description} numberOfLines={2}>
          {item.DocDesc}
        </AppText>
        <Forward width={16} height={16} />
      </View>
    </SwipeableRow>
  );

  // Overlays, cards and messages come after the list because later siblings draw over earlier
  // ones. Until a sort is chosen, sortChoice is undefined and the drop-down reads "Descending",
  // which matches the newest-first order of the first load. A failed delete leaves the
  // confirmation card open for another try. Closing the notice requests the list again, under the
  // reloadPage overlay.
  return (
    <View testID="document" accessibilityLabel="Documents List" style={styles.screen}>
      <StatusBar hidden />
      <TitleHeader
        title="Documents List"
        source0={Back}
        goBack={() => navigation.goBack()}
        source1={addIcon}
        callActivity={list.openUpload}
        callActivityLabel="Upload a document"
      />
      <View style={styles.tools}>
        <DropDown
          testID="documentSort"
          accessibilityLabel="Sort by date"
          options={SORT_CHOICES}
          value={list.sortChoice}
          face={list.sortChoice ?? 'Descending'}
          onChange={list.onSort}
          style={styles.sort}
        />
        <View style={styles.search}>
          <Search width={18} height={18} />
          <AppInput
            testID="documentSearch"
            accessibilityLabel="Search documents"
            placeholder="What are you looking for"
            value={list.text}
            onChangeText={list.onChange}
            style={styles.searchInput}
          />
        </View>
      </View>
      <View style={styles.header}>
        <AppText bold style={styles.date}>
          {T.date}
        </AppText>
        <AppText bold style={styles.description}>
          {T.description}
        </AppText>
      </View>
      <RefreshableList
        testID="documentList"
        data={list.Documents}
        keyExtractor={(item, index) => item.Guid ?? String(index)}
        renderItem={renderItem}
        refreshing={list.refreshing}
        onRefresh={list.onRefresh}
        ItemSeparatorComponent={Separator}
      />
      <LoadingOverlay visible={list.isLoading || list.isUpdating} />
      <LoadingOverlay visible={list.reloadPage} testID="reloadOverlay" />
      <CardModal visible={list.whichPopup}>
        <ConfirmationCard
          testID="deleteCard"
          source={warning}
          text="Do you want to delete this document ?"
          btnName0="Cancel"
          btnName1="Delete"
          onPress0={list.cancelDelete}
          onPress1={list.handleDelete}
          deleting={list.deleting}
        />
      </CardModal>
      <CardModal visible={list.notice.visible}>
        <MessageCard
          testID="documentNotice"
          source={notification}
          text={list.notice.message}
          text1=""
          btnName="OK"
          onPress={list.closeNotice}
          actionMethod={list.closeNotice}
        />
      </CardModal>
      <UploadPanel
        visible={list.popupDocument}
        description={list.DocDesc}
        fileName={list.FileName}
        uploading={list.uploading}
        textErr={list.textErr}
        fileErr={list.fileErr}
        onDescription={list.onDescription}
        onPickFile={list.getFile}
        onSave={list.handleSubmit}
        onCancel={list.closeUpload}
      />
      <MessageLayer messages={list.messages} testID="documentMessage" />
    </View>
  );
}

/**
 * Kept outside the component so its type stays the same between renders; an inline one would be
 * remounted each time.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * Header and rows share date and description, and both pad 16 at the sides, so the columns line
 * up: the description starts at 16 + 100 = 116 in each. Change the padding in both places.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  tools: { paddingHorizontal: 12, paddingTop: 10 },
  sort: { alignSelf: 'flex-end', minWidth: 140, borderWidth: 1, borderColor: shades.line, borderRadius: 4 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    borderWidth: 1,
    borderColor: shades.line,
    borderRadius: 4,
    paddingHorizontal: 8,
  },
  searchInput: { flex: 1, paddingVertical: 8, paddingHorizontal: 6, color: shades.inputText },
  header: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginTop: 8,
    borderBottomWidth: 1,
    borderColor: shades.line,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  date: { width: 100, color: shades.dialogText },
  description: { flex: 1, color: shades.inputText, paddingRight: 8 },
  separator: { height: 1, backgroundColor: shades.line },
});
