package com.tarvo.wms.report.channels;

import android.app.DownloadManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import androidx.core.content.ContextCompat;
import androidx.core.content.FileProvider;
import com.getcapacitor.Logger;
import java.io.File;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;

/**
 * Downloads a package of this app with the system's download manager and, once it is complete,
 * opens the system installer on it. A package that is not this app (another package name) or not
 * signed with this app's certificates is deleted, not offered: the address comes from the gateway
 * and may travel in plain HTTP, so the package is checked before anyone is asked to install it.
 */
class PackageUpdater {

    private static final String TAG = "PackageUpdater";
    private static final String PACKAGE_MIME = "application/vnd.android.package-archive";
    private static final String FILE_NAME = "update.apk";

    private final Context context;
    private long downloadId = -1;
    private boolean listening = false;

    PackageUpdater(Context context) {
        this.context = context.getApplicationContext();
    }

    synchronized void start(String url) {
        File target = target();
        if (target.exists() && !target.delete()) Logger.warn(TAG, "an earlier package could not be removed");
        DownloadManager downloads = (DownloadManager) context.getSystemService(Context.DOWNLOAD_SERVICE);
        DownloadManager.Request request = new DownloadManager.Request(Uri.parse(url))
            .setMimeType(PACKAGE_MIME)
            .setTitle(context.getApplicationInfo().loadLabel(context.getPackageManager()))
            .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
            .setDestinationInExternalFilesDir(context, Environment.DIRECTORY_DOWNLOADS, FILE_NAME);
        if (downloadId != -1) downloads.remove(downloadId);
        downloadId = downloads.enqueue(request);
        if (!listening) {
            // The download manager is another app: its broadcast must be let in.
            ContextCompat.registerReceiver(context, finished, new IntentFilter(DownloadManager.ACTION_DOWNLOAD_COMPLETE), ContextCompat.RECEIVER_EXPORTED);
            listening = true;
        }
    }

    private final BroadcastReceiver finished = new BroadcastReceiver() {
        @Override
        public void onReceive(Context c, Intent intent) {
            long id = intent.getLongExtra(DownloadManager.EXTRA_DOWNLOAD_ID, -1);
            synchronized (PackageUpdater.this) {
                if (id != downloadId) return;
                downloadId = -1;
            }
            if (!succeeded(id)) {
                Logger.warn(TAG, "the package download failed");
                return;
            }
            File file = target();
            if (!isThisAppsPackage(file)) {
                Logger.warn(TAG, "the downloaded package is not this app signed by its publisher; it is deleted");
                if (!file.delete()) Logger.warn(TAG, "the refused package could not be deleted");
                return;
            }
            Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
            Intent install = new Intent(Intent.ACTION_VIEW)
                .setDataAndType(uri, PACKAGE_MIME)
                .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            // Without the user's leave to install from this app, the installer asks for it itself.
            context.startActivity(install);
        }
    };

    private File target() {
        return new File(context.getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS), FILE_NAME);
    }

    private boolean succeeded(long id) {
        DownloadManager downloads = (DownloadManager) context.getSystemService(Context.DOWNLOAD_SERVICE);
        try (Cursor cursor = downloads.query(new DownloadManager.Query().setFilterById(id))) {
            if (cursor == null || !cursor.moveToFirst()) return false;
            int status = cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS));
            return status == DownloadManager.STATUS_SUCCESSFUL;
        }
    }

    /** The archive is a package of this app, signed with the certificates this app was signed with. */
    boolean isThisAppsPackage(File file) {
        PackageManager pm = context.getPackageManager();
        PackageInfo archive = pm.getPackageArchiveInfo(file.getPath(), signatureFlag());
        if (archive == null || !context.getPackageName().equals(archive.packageName)) return false;
        try {
            PackageInfo self = pm.getPackageInfo(context.getPackageName(), signatureFlag());
            Set<Signature> own = signersOf(self);
            return !own.isEmpty() && own.equals(signersOf(archive));
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    private static int signatureFlag() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
    }

    @SuppressWarnings("deprecation")
    private static Set<Signature> signersOf(PackageInfo info) {
        Signature[] signers;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            signers = info.signingInfo == null ? null : info.signingInfo.getApkContentsSigners();
        } else {
            signers = info.signatures;
        }
        return signers == null ? new HashSet<>() : new HashSet<>(Arrays.asList(signers));
    }
}
