// The feed's greeting sheet, mounted once by the shell.
export { useGreetModal } from '@/feed';
