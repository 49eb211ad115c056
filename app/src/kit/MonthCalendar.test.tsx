import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { weekDayOf } from '../domain/periods';
import { type CalendarDay, MonthCalendar, type MonthCalendarProps } from './MonthCalendar';

const sundays = (date: string) => weekDayOf(date) === 'Sunday';

/** Shows what the calendar reported, as the editor would keep it. */
function Picking(props: Partial<MonthCalendarProps>) {
  const [picked, setPicked] = useState<CalendarDay[]>([]);
  const [months, setMonths] = useState<string[]>([]);
  return (
    <>
      <MonthCalendar
        {...props}
        onDayPress={(day) => setPicked((was) => [...was, day])}
        onMonthChange={(first) => setMonths((was) => [...was, first])}
      />
      <Text testID="picked">{picked.map((day) => `${day.dateString}@${day.timestamp}`).join(',')}</Text>
      <Text testID="months">{months.join(',')}</Text>
    </>
  );
}

const day = (date: string) => screen.getByTestId(`calendar.day_${date}`);
const picked = () => screen.getByTestId('picked');

describe('month calendar', () => {
  it('titles the month "MM-yyyy", starts weeks on Monday and leaves out other months', () => {
    render(<Picking month="2024-03-10" />);
    expect(screen.getByTestId('calendar-title')).toHaveTextContent('03-2024');
    expect(
      screen
        .getAllByText(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun)$/, { includeHiddenElements: true })
        .map((t) => t.props.children),
    ).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(screen.queryByTestId('calendar.day_2024-02-29')).toBeNull();
    expect(screen.queryByTestId('calendar.day_2024-04-01')).toBeNull();
  });

  it('lets only the enabled dates be tapped, and reports the date with its UTC midnight', () => {
    render(<Picking month="2024-03-10" isDateEnabled={sundays} />);
    fireEvent.press(day('2024-03-09'));
    expect(picked()).toHaveTextContent('');
    expect(day('2024-03-09').props.accessibilityLabel).toMatch(/disabled/);

    fireEvent.press(day('2024-03-10'));
    expect(picked()).toHaveTextContent(`2024-03-10@${Date.UTC(2024, 2, 10)}`);
    expect(screen.getByRole('button', { name: /Sunday 17 March 2024/ })).toBeTruthy();
  });

  it('moves between months by its named arrows and enables the same week day there', () => {
    render(<Picking month="2024-03-10" isDateEnabled={sundays} />);
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByTestId('calendar-title')).toHaveTextContent('04-2024');
    // The month shown first is no change.
    expect(screen.getByTestId('months')).toHaveTextContent('2024-04-01');
    fireEvent.press(day('2024-04-06'));
    fireEvent.press(day('2024-04-07'));
    expect(picked()).toHaveTextContent(`2024-04-07@${Date.UTC(2024, 3, 7)}`);

    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByTestId('calendar-title')).toHaveTextContent('02-2024');
  });

  it('accepts any date of its range when nothing restricts it', () => {
    render(<Picking month="2024-03-10" />);
    fireEvent.press(day('2024-03-09'));
    expect(picked()).toHaveTextContent(/^2024-03-09@\d+$/);
  });

  it.each([
    ['1980-01-15', 'previous', '1980-01-01', '1979-12-31'],
    ['2050-01-15', 'next', '2050-01-01', '2050-01-02'],
  ])('stops at the edge of its range (%s)', (month, arrow, inside, outside) => {
    render(<Picking month={month} />);
    expect(screen.getByTestId(`calendar-${arrow}`).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(day(inside));
    const beyond = screen.queryByTestId(`calendar.day_${outside}`);
    if (beyond) fireEvent.press(beyond);
    expect(picked()).toHaveTextContent(new RegExp(`^${inside}@\\d+$`));
  });
});
