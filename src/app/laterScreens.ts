/**
 * Every screen past the first, the toast host and the simulator's dock, in one module: the browser build fetches it
 * as one chunk.
 * Fetched screen by screen, the code the screens share went into a chunk of its own that the
 * bundler loads with the first screen, which then waited for the code of all the others.
 */
export { AboutScreen } from '../screens/account/AboutScreen';
export { AccountScreen } from '../screens/account/AccountScreen';
export { CallUsScreen } from '../screens/account/CallUsScreen';
export { HelpScreen } from '../screens/account/HelpScreen';
export { OffersScreen } from '../screens/account/OffersScreen';
export { ProfileEditScreen } from '../screens/account/ProfileEditScreen';
export { ProfileViewScreen } from '../screens/account/ProfileViewScreen';
export { SettingsScreen } from '../screens/account/SettingsScreen';
export { TermsAndConditionsScreen } from '../screens/account/TermsAndConditionsScreen';
export { OperatorBusDetailScreen } from '../screens/directory/OperatorBusDetailScreen';
export { OperatorBusReviewsScreen } from '../screens/directory/OperatorBusReviewsScreen';
export { OperatorDriverDetailScreen } from '../screens/directory/OperatorDriverDetailScreen';
export { OperatorDriverReviewsScreen } from '../screens/directory/OperatorDriverReviewsScreen';
export { OperatorProfileScreen } from '../screens/directory/OperatorProfileScreen';
export { OperatorRouteDetailScreen } from '../screens/directory/OperatorRouteDetailScreen';
export { OperatorStationDetailScreen } from '../screens/directory/OperatorStationDetailScreen';
export { OperatorStationReviewsScreen } from '../screens/directory/OperatorStationReviewsScreen';
export { OperatorsScreen } from '../screens/directory/OperatorsScreen';
export { ReviewEntryScreen } from '../screens/directory/ReviewEntryScreen';
export { MyBookingDetailScreen } from '../screens/lookup/MyBookingDetailScreen';
export { BookedListScreen, CancelledListScreen } from '../screens/lookup/MyBookingsListScreen';
export { TicketDetailScreen } from '../screens/lookup/TicketDetailScreen';
export { TicketSearchScreen } from '../screens/lookup/TicketSearchScreen';
export { KeptDeparturesScreen } from '../screens/offline/KeptDeparturesScreen';
export { OfflineSaleScreen } from '../screens/offline/OfflineSaleScreen';
export { ReleaseBusScreen } from '../screens/release/ReleaseBusScreen';
export { BookedTicketScreen } from '../screens/sales/BookedTicketScreen';
export { BookingConfirmScreen } from '../screens/sales/BookingConfirmScreen';
export { DepartureBoardScreen } from '../screens/sales/DepartureBoardScreen';
export { PassengerDetailsScreen } from '../screens/sales/PassengerDetailsScreen';
export { PaymentOptionsScreen } from '../screens/sales/PaymentOptionsScreen';
export { SearchFormScreen } from '../screens/sales/SearchFormScreen';
export { SeatMapScreen } from '../screens/sales/SeatMapScreen';
export { MyShiftScreen } from '../screens/shifts/MyShiftScreen';
export { ShiftCloseScreen } from '../screens/shifts/ShiftCloseScreen';
export { ShiftListScreen } from '../screens/shifts/ShiftListScreen';
export { ShiftReportScreen } from '../screens/shifts/ShiftReportScreen';
export { LoginScreen } from '../screens/signin/LoginScreen';
export { RegisterScreen } from '../screens/signin/RegisterScreen';
export { OperatorTabs, TabNavigatorHome } from './tabGroups';
export { ToastHost } from '../platform/toasts/ToastHost';
export { PosSimulatorOverlay, PosSimulatorPanel } from '../device/pos/PosSimulatorPanel';
