import { useEffect } from 'react';
import { useDispatch } from 'react-redux';

import { ResetToPage } from '../../actions';
import { usePlatform } from '../../kernel/PlatformContext';
import type { HomeTabScreenProps } from '../../kernel/routes';
import type { AppDispatch } from '../../kernel/store';
import { CUSTOMER_CARE_NUMBER } from '../../service/settings';
import { showAlert } from '../../service/feedback';
import { openDialer } from './dialer';

type Props = HomeTabScreenProps<'CallUs'>;

/**
 * The "Call Us" tab shows nothing: choosing it dials customer care and goes back to a fresh
 * `Home`, so the next choice of the tab is a new one that dials again. Where no dialer came up,
 * the number is shown over `Home` to be dialled by hand.
 */
export function CallUsScreen({ navigation }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const platform = usePlatform();

  useEffect(() => {
    void openDialer(platform.linking, CUSTOMER_CARE_NUMBER).then((dialled) => {
      if (!dialled) showAlert(platform.alerts, 'Call Us', `Customer care: ${CUSTOMER_CARE_NUMBER}`);
    });
    // The reset belongs to the stack the tabs live in, not to the tabs.
    dispatch(ResetToPage('Home', navigation.getParent() ?? navigation));
    // Once, when the tab is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return null;
}
