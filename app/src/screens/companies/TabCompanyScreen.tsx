/*
 * Shows the user's production companies with a sort control, a search box, pull to refresh and a
 * delete that asks first. useCompanyList owns the state and the requests; the component hands it
 * two navigation moves and binds what it returns to the controls. A row passes its company to the
 * hook when pressed, while its delete action passes only the Guid and opens the confirmation card,
 * whose "Delete" button starts the request.
 */
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { backIcon, warning } from '../../images';
import { addIcon, forwardIcon, searchIcon } from '../../images/free/companies';
import { AppInput } from '../../kit/AppInput';
import { AppText } from '../../kit/AppText';
import { CardModal } from '../../kit/CardModal';
import { ConfirmationCard } from '../../kit/ConfirmationCard';
import { DropDown } from '../../kit/DropDown';
import { LoadingOverlay } from '../../kit/LoadingOverlay';
import { MessageLayer } from '../../kit/MessageLayer';
import { RefreshableList } from '../../kit/RefreshableList';
import { SwipeableRow } from '../../kit/SwipeableRow';
import { TitleHeader } from '../../kit/TitleHeader';
import { fonts, shades } from '../../kit/theme';
import { navigateTo } from '../../navigation/navigationActions';
import type { Company } from '../../store/records';
import { type CompanyListNavigation, SORT_CHOICES, useCompanyList } from './useCompanyList';

const Back = backIcon(shades.onColour);
/**
 * Capitalised aliases are needed because JSX reads a lower-case tag as a built-in element, so the
 * imported icon names could not be used as tags directly.
 */
const Search = searchIcon;
const Forward = forwardIcon;
const LIST_HEADER = 'Company Name';

/** The user's production companies: search, sort, refresh, delete, and the ways into the details screens. */
export function TabCompanyScreen() {
  const navigation = useNavigation();
  // Keeps the hook free of the navigation library: it sees only open and back. useMemo holds the
  // object's identity steady until navigation changes, so effects or callbacks in the hook that
  // depend on it are not renewed on each render.
  const moves = useMemo<CompanyListNavigation>(
    () => ({
      open: (name: string, params: object) => navigateTo(navigation, name, params),
      back: () => {
        // With nothing beneath this screen in the stack, going back does nothing; the check avoids
        // sending an action that no navigator could handle.
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [navigation],
  );
  const list = useCompanyList(moves);

  // The index is the position in the filtered list, so a row's testID changes with searching and
  // sorting. Handlers therefore use the item itself, or its Guid, and never the index.
  const renderItem = ({ item, index }: { item: Company; index: number }) => {
    // A company whose name is missing or not a string is still drawn, with an empty label, and can
    // still be opened.
    const name = typeof item.Name === 'string' ? item.Name : '';
    // The action key "delete" is also the name by which the accessibility action is called, so
    // renaming it breaks that route. A null or undefined Guid is passed on as an empty string, not
    // as the text "null" or "undefined".
    return (
      <SwipeableRow
        testID={`companyRow-${index}`}
        accessibilityLabel={name}
        onPress={() => list.handleUpdate(item)}
        actions={[{ key: 'delete', label: 'Delete', onPress: () => list.showPopup(String(item.Guid ?? '')) }]}
      >
        <View style={styles.row}>
          <AppText numberOfLines={1} style={styles.name}>
            {name}
          </AppText>
          <Forward width={16} height={16} />
        </View>
      </SwipeableRow>
    );
  };

  // List keys come from the Guid, so a row keeps its identity when the order changes. Without a
  // usable Guid the key falls back to the position, such as "row-3", and then belongs to the place
  // and not to the company. The list gets filteredCompanies, which already reflects search and
  // sort. The overlay, the card and the messages stand outside the list, so a message can appear
  // while the delete card is still open.
  return (
    <View testID="mCompany" accessibilityLabel="Production Companies" style={styles.screen}>
      <StatusBar hidden />
      <TitleHeader
        title="Production Companies"
        source0={Back}
        goBack={list.goBack}
        source1={addIcon}
        callActivity={list.openFetch}
        callActivityLabel="Add Company"
        testID="companyListHeader"
      />
      <View style={styles.tools}>
        <DropDown
          testID="companySort"
          options={SORT_CHOICES}
          face={list.sortHeader}
          onChange={list.sortBy}
          style={styles.sort}
        />
        <View style={styles.search}>
          <Search width={18} height={18} />
          <AppInput
            testID="companySearch"
            accessibilityLabel="Search companies"
            placeholder="What are you looking for"
            value={list.text}
            onChangeText={list.onChange}
            autoCorrect={false}
            style={styles.searchInput}
          />
        </View>
      </View>
      <View style={styles.listHeader}>
        <AppText bold style={styles.listHeaderText}>
          {LIST_HEADER}
        </AppText>
      </View>
      <RefreshableList
        testID="companyList"
        data={list.filteredCompanies}
        refreshing={list.refreshing}
        onRefresh={() => void list._onRefresh()}
        keyExtractor={(item, index) =>
          typeof item.Guid === 'string' && item.Guid ? item.Guid : `row-${index}`
        }
        renderItem={renderItem}
      />
      <LoadingOverlay visible={list.isLoading} />
      <CardModal visible={list.modalDeleteVisible}>
        <ConfirmationCard
          testID="companyDeleteCard"
          source={warning}
          text="Do you want to Delete this Company ?"
          btnName0="Cancel"
          btnName1="Delete"
          onPress0={list.closePopup}
          onPress1={() => void list.handleDelete()}
          deleting={list.deleting}
        />
      </CardModal>
      <MessageLayer messages={list.messages} testID="companyMessage" />
    </View>
  );
}

/**
 * The sort control has a fixed width of 130 and the search box takes the rest of the line through
 * flex. In a row, flex on the name gives it the space beside the arrow, so a long name is cut to
 * one line and does not push the arrow out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  tools: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  sort: { width: 130, marginRight: 8 },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: shades.line,
    borderRadius: 4,
    paddingHorizontal: 8,
  },
  searchInput: { flex: 1, paddingVertical: 8, marginLeft: 6, color: shades.inputText },
  listHeader: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderColor: shades.line,
  },
  listHeaderText: { color: shades.accent, fontSize: fonts.size.font_14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderColor: shades.line,
  },
  name: { flex: 1, color: shades.inputText, fontSize: fonts.size.font_15 },
});
