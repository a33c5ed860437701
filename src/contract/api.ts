// What other features may use of the treatment feature: the avatar picture and the
// customer-service page of the home tab.
export { AvatarImage, buildAvatarImage, openCustomerService } from './home/homeShared';
// The contract readers and pieces that the timeline pages show, and the one way into a record.
export { contractStatusLabel, contractTypeLabel, formatCompactDate, isPartnerProvider, startDateText, timelineDateText, type TimelineElement } from './contractRecord';
export { buildContractTypeIcon, buildProductLogo } from './contractViews';
export { openScanInfoRecord } from './home/openScanInfoRecord';
