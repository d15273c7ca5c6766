// The permission explanation shown before the camera or the album is used. It only explains:
// the system's own permission prompts come from the chooser that runs afterwards, and no answer
// is remembered, so the dialog is shown on every attempt.

export const DIALOG_TITLE = '权限申请提示'
export const DIALOG_INTRO = '在上传图片时，我们需要获取以下权限，请您允许：'
export const DIALOG_ITEMS = [
  '存储空间访问权限：用于保存文件和数据。',
  '手机相册访问权限：用于选择和上传照片。',
  '摄像头访问权限：用于拍摄照片和视频。',
] as const
export const ALLOW_TEXT = '允许'
export const DENY_TEXT = '取消'

interface NotificationDialogEmit {
  (e: 'update:showDialog', value: boolean): void
  (e: 'allowPermission'): void
  (e: 'denyPermission'): void
}

/** A page whose state holds the dialog's flag and which answers both buttons itself. */
export interface PermissionAsker {
  state: { showDialog: boolean }
  allowPermission(): unknown
  denyPermission(): unknown
}

/**
 * The dialog's two buttons: each asks the host to close the dialog first, then reports the answer,
 * and hands it to the page that asks, when the dialog was given one.
 */
export function notificationDialogModel(
  emit: NotificationDialogEmit,
  asker: () => PermissionAsker | undefined = () => undefined,
) {
  return {
    allow() {
      emit('update:showDialog', false)
      emit('allowPermission')
      void asker()?.allowPermission()
    },
    deny() {
      emit('update:showDialog', false)
      emit('denyPermission')
      void asker()?.denyPermission()
    },
  }
}
