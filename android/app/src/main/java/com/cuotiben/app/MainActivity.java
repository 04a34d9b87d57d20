package com.cuotiben.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
