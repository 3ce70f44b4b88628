export { DescriptionFold, type DescriptionFoldProps } from './DescriptionFold';
export { DESCRIPTION_LIMIT, LimitNumber, foldDescription, switchText, type FoldState } from './descriptionFolding';
export { AnLiInfo } from './AnLiInfo';
export { AnLiImagesInfo } from './AnLiImagesInfo';
export { CompanyInfo } from './CompanyInfo';
export { DesignerInfo } from './DesignerInfo';
