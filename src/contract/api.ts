// What other features may use of the treatment feature: the avatar picture and the
// customer-service page of the home tab.
export { AvatarImage, buildAvatarImage, openCustomerService } from './home/homeShared';
