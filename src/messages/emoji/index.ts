export {
  DEFAULT_EMOJI_PACKS,
  getDefaultEmojiList,
  getEmojiDisplay,
  isEmojiChar,
  type EmojiItem,
  type EmojiPack,
} from './emojiPacks';
