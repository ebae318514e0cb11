// The action index: every action creator under its own name, so screens need not know which
// feature defines it.
export {
  isSignedIn,
  checkVersion,
  LogoutUser,
  ResetToPage,
  dispatchUserLoggedIn,
  currentTime,
} from './session';
export { signOutSession } from './signOut';
export {
  startLocationChanged,
  destinationLocationChanged,
  offersList,
  searchFormInput,
  departureBoard,
  departureBoardOperators,
  getticketcount,
} from './search';
export {
  operatorList,
  routedata,
  busData,
  reviewsData,
  StationReview,
  driverReview,
  SubmitReviewAction,
  emptyRatingSheet,
  indexedList,
} from './directory';
export { loginUser, signupOperator } from './login';
export {
  SendUserOtp,
  ResendOTP,
  VerifyUserOtp,
  googleLogin,
  googleLogout,
  facebookLogin,
  facebookLogout,
  fbLogin,
  gLogin,
  tempGoogleLoginLogout,
  tempFacebookLoginLogout,
} from './social';
export { passengerDetailsAction } from './passenger';
export { bookTicketAction, printStatus, getBySms, getByEmail } from './booking';
export { ticketBookingList, layOut, checkSeat } from './seats';
export { searchTicket, cancelTicket, ConfirmTicket, confirmTicketWithKey, confirmTicket, ticketNumber } from './tickets';
export { findBooking, checkConfirm } from './bookingOutcome';
export { pushNotificationActionReset, scheduledNotificationActionReset, pushNotificationInit, pushNotificationRegister } from './push';
export { releaseData, releaseBus } from './release';
export { ProfileEditAction, UpdateProfPic } from './profile';
export { myBookingList } from './bookings';
