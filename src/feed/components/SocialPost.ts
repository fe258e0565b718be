export { default } from './postCard/SocialPost';
