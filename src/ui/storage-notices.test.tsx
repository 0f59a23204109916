/*
 * Renders SaveStatusBanner against a save-status store filled by hand and checks which note is
 * shown and whether it can be dismissed. The stores outlive a single test, so the setup puts them
 * back to English and an empty status before the next one starts.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { useLocaleStore } from '../i18n/state/locale-store';
import { useSaveStatus } from '../store/save-failures';
import { renderWithInsets } from '../test-support/screen';
import { SaveStatusBanner } from './storage-notices';

beforeEach(() => {
  useLocaleStore.setState({ locale: 'en' });
  useSaveStatus.setState({ failing: {}, oldDataKept: [], keptAside: [], keptAsideSeen: false });
});

describe('SaveStatusBanner', () => {
  it('tells once that records were kept aside, until the user puts the note away', () => {
    useSaveStatus.setState({ keptAside: ['@quillora/savings_goals', 'backend:transactions'] });
    renderWithInsets(<SaveStatusBanner />);
    expect(screen.getByText('Some records could not be read')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Got it'));
    expect(screen.queryByText('Some records could not be read')).toBeNull();
  });

  it('lets a failing save speak first, and offers no way to put that away', () => {
    // Both conditions hold at once: the kept-aside note alone would bring the button, so its
    // absence comes from the failing save.
    useSaveStatus.setState({
      keptAside: ['@quillora/theme'],
      failing: { '@quillora/theme': { full: false } },
    });
    renderWithInsets(<SaveStatusBanner />);
    expect(screen.getByText('Not saved on this device')).toBeOnTheScreen();
    expect(screen.queryByText('Got it')).toBeNull();
  });
});
