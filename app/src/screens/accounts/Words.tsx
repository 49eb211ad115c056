import { AppText, type AppTextProps } from '../../kit/AppText';

/** A fixed text of a screen, given as a prop so that the words stand in one place in the view. */
export function Words({ text, children, ...rest }: AppTextProps & { text: string }) {
  return (
    <AppText {...rest}>
      {text}
      {children}
    </AppText>
  );
}
