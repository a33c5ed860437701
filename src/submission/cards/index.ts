// The record page's step cards, detail cards and their actions, as the record page uses them.
export * from './cardModel';
export * from './cardActions';
export type { SubmissionCardsState } from './cardsState';
export { PictureUrls, type MakeFileUrl, type RevocableUrlLike } from './pictureUrls';
export { cardAsset } from './assets';
export { StepCards, type StepCardsProps } from './StepCards';
export { AlignerFitCard, HeadCard, ModeHint, OralHygieneCard, PlaqueFilterPanel, WrongDevicePanel, positionText } from './DetailCards';
