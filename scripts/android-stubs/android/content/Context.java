package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.res.Resources;

public abstract class Context {

    public Context() {
        throw new UnsupportedOperationException();
    }

    public abstract Context getApplicationContext();

    public abstract ApplicationInfo getApplicationInfo();

    public abstract ContentResolver getContentResolver();

    public abstract PackageManager getPackageManager();

    public abstract Resources getResources();

    public abstract void startActivity(Intent intent);
}
