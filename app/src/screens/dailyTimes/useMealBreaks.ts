import { useCallback, useEffect, useRef, useState } from 'react';
import { type MEAL_FLAGS, type MealBreakForm, mealBreakFormOf, mealBreakTotals } from '../../domain/dayEntry';
import type { DailyNavigation } from './dayList';
import type { MealBreakResults } from './useDayEntry';

export interface MealBreakParams extends Partial<Record<keyof MealBreakForm, unknown>> {
  /** The day screen's `updateStats`. */
  update?: (...results: MealBreakResults) => unknown;
}

type BreakTime = Extract<
  keyof MealBreakForm,
  | 'DayTimeStartMeal'
  | 'DayTimeFinishMeal1'
  | 'DayTimeStartMeal2'
  | 'DayTimeFinishMeal2'
  | 'DayTimeStartMeal3'
  | 'DayTimeFinishMeal3'
>;

/** The results in the order the day screen takes them. */
function results(form: MealBreakForm): MealBreakResults {
  return [
    form.DayTimeTotalHours,
    form.DayTimeStartMeal,
    form.DayTimeFinishMeal1,
    form.DayTimeStartMeal2,
    form.DayTimeFinishMeal2,
    form.DayTimeStartMeal3,
    form.DayTimeFinishMeal3,
    form.DayTimeTotalMBDed,
    form.DayTimeMB1ND,
    form.DayTimeMB2ND,
    form.DayTimeMB3ND,
  ];
}

/**
 * Up to three meal breaks of a day. Every change recomputes the day's total and the meal-break total;
 * every way of leaving hands them back to the day screen, which writes them when the day is saved.
 */
export function useMealBreaks(params: MealBreakParams, navigation: DailyNavigation) {
  const [form, setForm] = useState<MealBreakForm>(() => mealBreakFormOf(params as Record<string, unknown>));
  const [disableButton, setDisableButton] = useState(false);
  const isSave = useRef(false);
  const latest = useRef(form);
  latest.current = form;
  const update = params.update;

  const changeTime = (key: BreakTime) => (text: string) =>
    setForm((was) => {
      const next = { ...was, [key]: text };
      return { ...next, ...mealBreakTotals(next) };
    });

  const updateMealBreakTime = (flip?: (typeof MEAL_FLAGS)[number]) => {
    setDisableButton(true);
    setForm((was) => {
      const next = flip ? { ...was, [flip]: !was[flip] } : was;
      return { ...next, ...mealBreakTotals(next) };
    });
    setDisableButton(false);
  };

  const handBack = useCallback(() => {
    isSave.current = true;
    update?.(...results(latest.current));
  }, [update]);

  // biome-ignore lint/correctness/noComponentHookFactories: an operation's name, not a component
  const SaveEntities = () => {
    if (isSave.current) return;
    handBack();
    navigation.goBack();
  };

  // The system back hands the values back too.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (!isSave.current) handBack();
      }),
    [navigation, handBack],
  );

  return {
    form,
    disableButton,
    handleChangeDayTimeStartMeal: changeTime('DayTimeStartMeal'),
    handleChangeDayTimeFinishMeal1: changeTime('DayTimeFinishMeal1'),
    handleChangeDayTimeStartMeal2: changeTime('DayTimeStartMeal2'),
    handleChangeDayTimeFinishMeal2: changeTime('DayTimeFinishMeal2'),
    handleChangeDayTimeStartMeal3: changeTime('DayTimeStartMeal3'),
    handleChangeDayTimeFinishMeal3: changeTime('DayTimeFinishMeal3'),
    handleChangeDayTime1: () => updateMealBreakTime('DayTimeMB1ND'),
    handleChangeDayTime2: () => updateMealBreakTime('DayTimeMB2ND'),
    handleChangeDayTime3: () => updateMealBreakTime('DayTimeMB3ND'),
    updateMealBreakTime: () => updateMealBreakTime(),
    SaveEntities,
    // "Cancel" keeps the changes exactly as Save does.
    Cancel: SaveEntities,
  };
}
