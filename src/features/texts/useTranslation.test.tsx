/*
 * Renders small components to check that the hook follows a language switch and that its result
 * works as both an object and a tuple. The language is state shared between tests, so it is set
 * before rendering and restored afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { TranslationProvider, useTranslation } from './useTranslation';

function Label() {
  const { t } = useTranslation();
  return <Text testID="label">{t('creatorHub.updatedAt', { time: 'T' })}</Text>;
}

describe('useTranslation', () => {
  afterEach(() => {
    // Components may still be mounted here and render again on the switch, so it runs inside
    // `act`.
    act(() => {
      applyAppLocaleTag('en-US');
    });
  });

  it('renders again in the new language after a switch', () => {
    applyAppLocaleTag('en-US');
    render(
      <TranslationProvider>
        <Label />
      </TranslationProvider>,
    );
    expect(screen.getByTestId('label').props.children).toBe('Updated: T');
    act(() => {
      applyAppLocaleTag('zh-CN');
    });
    expect(screen.getByTestId('label').props.children).toBe('更新时间：T');
  });

  it('returns the accessor both by name and by position', () => {
    let seen: ReturnType<typeof useTranslation> | undefined;
    function Probe() {
      seen = useTranslation();
      return null;
    }
    // Rendered without the provider on purpose: the hook still finds the instance registered
    // through `setI18n`.
    render(<Probe />);
    expect(seen?.[0]).toBe(seen?.t);
    expect(seen?.ready).toBe(true);
    expect(seen?.t('common.confirm')).toBe('OK');
  });
});
