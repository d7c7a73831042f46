// The platform side of the upload grid: album pickers, the upload operation, the action sheet,
// the loading indicator, the image viewer and saving to the album.
import { hideLoading, showActionSheet, showLoading, showToast } from '@/host'
import { uploadFilePromise, type UploadSource } from '@/config/api'
import { requestAndroidPermission } from '@/config/common/permission'
import { useMedia } from '@/platform/media'
import type { GridServices } from './upload-grid'

export function gridServices(): GridServices<UploadSource> {
  return {
    requestPermission: (name) => requestAndroidPermission(name),
    async chooseImages(count) {
      const res = await useMedia().chooseImage({ count, sourceType: ['album'] })
      const files = res.tempFiles?.length ? [...res.tempFiles] : [...res.tempFilePaths]
      return files.slice(0, count)
    },
    chooseVideo: () => useMedia().chooseVideo({ sourceType: ['album'] }),
    upload: (file) => uploadFilePromise(file),
    actionSheet: (itemList) => showActionSheet({ itemList, cancelText: '取消' }).then((r) => r.tapIndex),
    showLoading: (title) => showLoading({ title, mask: true }),
    hideLoading: () => hideLoading(),
    toast: (title) => showToast({ title, icon: 'none' }),
  }
}

/** Full-screen viewer on `urls` from `index`; a long press offers saving the pressed picture. */
export function previewTiles(urls: string[], index: number): void {
  const media = useMedia()
  media.previewImage({
    urls,
    current: index,
    longPressActions: {
      itemList: ['保存图片'],
      success: ({ tapIndex, index: pressed }) => {
        if (tapIndex !== 0) return
        const filePath = urls[pressed ?? index]
        media.saveImageToPhotosAlbum({ filePath }).then(
          () => showToast({ title: '保存成功', icon: 'none' }),
          () => showToast({ title: '保存失败', icon: 'none' }),
        )
      },
    },
  })
}
